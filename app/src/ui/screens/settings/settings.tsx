import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import { Avatar, Card, List, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppController } from '../../../controllers/app_controller';
import { AuthController } from '../../../controllers/auth_controller';
import type { User } from '../../../models/user';
import { clearAndOpenRoute, openRoute } from '../../../navigation';
import { platform } from '../../../platform';
import { find } from '../../../registry';
import { ConfirmationDialog, dangerRed } from '../../components/confirmation_dialog';
import { BackArrow } from '../../components/screen_app_bar';
import { snackBars } from '../../components/snack_bar';
import { useAppTheme } from '../../components/theme';
import { useScreenState } from '../../components/use_screen_state';

export class _SettingsScreenState {
  readonly auth = find(AuthController);
  isLogoutDialogOpen = false;

  constructor() {
    makeObservable(this, { isLogoutDialogOpen: observable, _handleLogout: action, closeLogoutDialog: action });
    void platform().analytics.logEvent('settings_screen');
  }

  /** Read at every build, so that the names saved on the profile screen show here on the way back. */
  get user(): User {
    return find(AppController).user;
  }

  /** The Firebase user's picture; null without a Firebase user or without a picture. */
  get photoUrl(): string | null {
    return find(AppController).firebaseAuth.currentUser?.photoURL ?? null;
  }

  /** The initials in a circle of radius 50. */
  _buildAvatar(): ReactElement {
    return <InitialsCircle initials={this.user.initials} />;
  }

  openProfileUpdate(): void {
    openRoute('/update-profile');
  }

  _handleLogout(): void {
    this.isLogoutDialogOpen = true;
  }

  closeLogoutDialog(): void {
    this.isLogoutDialogOpen = false;
  }

  /** "Yes, Logout": on failure the message is shown once and then cleared, so the next failure shows it again. */
  async confirmLogout(): Promise<void> {
    const signedOut = await this.auth.logout();
    this.closeLogoutDialog();
    if (signedOut) {
      clearAndOpenRoute('/login');
      return;
    }
    snackBars.show(this.auth.errorMessage);
    runInAction(() => {
      this.auth.errorMessage = '';
    });
  }

  dispose(): void {}
}

const EXPANDED_HEIGHT = 200;
const COLLAPSED_HEIGHT = 56;
const SHRINK = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;

/** Who is signed in, the way to the profile, and sign-out. */
export const SettingsScreen = observer(function SettingsScreen() {
  const state = useScreenState(() => new _SettingsScreenState());
  const scrollY = useRef(new Animated.Value(0)).current;
  // Floating: the header follows the scroll since its last change of direction, so it comes back as soon as the student scrolls up.
  const offset = useRef(Animated.diffClamp(scrollY, 0, EXPANDED_HEIGHT)).current;
  const user = state.user;
  const red = dangerRed(useAppTheme());
  return (
    <SafeAreaView style={styles.fill} testID="settings.screen">
      {/* First, so that the back arrow comes first to the reader and the keyboard; drawn over the list. */}
      <SettingsHeader user={user} photoUrl={state.photoUrl} avatar={state._buildAvatar()} offset={offset} />
      <Animated.ScrollView
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        contentContainerStyle={styles.content}
      >
        <Text variant="titleLarge" role="heading" aria-level={2} style={styles.sectionTitle}>
          Account
        </Text>
        <Card style={styles.card} mode="elevated">
          <List.Item
            title={user.fullName}
            titleStyle={styles.semiBold}
            description="Personal info"
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => state.openProfileUpdate()}
            role="button"
            style={styles.row}
            testID="settings.personal_info"
          />
        </Card>
        <Text variant="titleLarge" role="heading" aria-level={2} style={styles.sectionTitle}>
          Settings
        </Text>
        <Card style={styles.card} mode="elevated">
          <List.Item
            title="Logout"
            titleStyle={{ color: red }}
            right={(props) => <List.Icon {...props} color={red} icon="logout" />}
            onPress={() => state._handleLogout()}
            role="button"
            style={styles.row}
            testID="settings.logout"
          />
        </Card>
      </Animated.ScrollView>
      <LogoutDialog state={state} />
    </SafeAreaView>
  );
});

/** The header over the list: 200 high at rest, shrinking to a bar and then leaving as the list scrolls. */
function SettingsHeader({
  user,
  photoUrl,
  avatar,
  offset,
}: {
  user: User;
  photoUrl: string | null;
  avatar: ReactElement;
  offset: Animated.AnimatedInterpolation<number>;
}) {
  const theme = useTheme();
  const height = offset.interpolate({ inputRange: [0, SHRINK], outputRange: [EXPANDED_HEIGHT, COLLAPSED_HEIGHT], extrapolate: 'clamp' });
  const translateY = offset.interpolate({ inputRange: [SHRINK, EXPANDED_HEIGHT], outputRange: [0, -COLLAPSED_HEIGHT], extrapolate: 'clamp' });
  const pictureOpacity = offset.interpolate({ inputRange: [0, SHRINK * 0.6], outputRange: [1, 0], extrapolate: 'clamp' });
  const onPicture = photoUrl === null ? theme.colors.onPrimaryContainer : '#FFFFFF';
  return (
    <Animated.View
      style={[styles.header, { height, transform: [{ translateY }], backgroundColor: theme.colors.primaryContainer }]}
      testID="settings.header"
    >
      {/* The photo stays under the shrunk bar: its scrim keeps the white title readable there. */}
      <Animated.View style={[StyleSheet.absoluteFill, photoUrl === null && { opacity: pictureOpacity }]}>
        {photoUrl === null ? (
          // The initials repeat the name under them: the reader hears the name alone.
          <View style={styles.avatarArea} aria-hidden>
            {avatar}
          </View>
        ) : (
          <>
            <Image source={{ uri: photoUrl }} resizeMode="cover" style={StyleSheet.absoluteFill} testID="settings.photo" />
            <View style={styles.scrim} />
          </>
        )}
      </Animated.View>
      <BackArrow color={onPicture} style={styles.back} />
      <View style={styles.titleBar} pointerEvents="none">
        <Text
          variant="titleLarge"
          role="heading"
          numberOfLines={1}
          style={[styles.title, { color: onPicture }, photoUrl !== null && styles.titleOnPhoto]}
          testID="settings.title"
        >
          {user.fullName}
        </Text>
      </View>
    </Animated.View>
  );
}

function InitialsCircle({ initials }: { initials: string }) {
  const { colors } = useTheme();
  return (
    <Avatar.Text
      size={100}
      label={initials}
      // The circle keeps its size at any font scale, so the initials keep theirs and fit it.
      maxFontSizeMultiplier={1}
      color={colors.onPrimary}
      style={{ backgroundColor: colors.primary }}
      testID="settings.avatar"
    />
  );
}

/** The sign-out question; it follows the sign-out as it runs. A tap outside or back closes it. */
const LogoutDialog = observer(function LogoutDialog({ state }: { state: _SettingsScreenState }) {
  return (
    <ConfirmationDialog
      visible={state.isLogoutDialogOpen}
      onDismiss={() => state.closeLogoutDialog()}
      question="Are you sure you want to logout?"
      confirmLabel="Yes, Logout"
      onConfirm={() => void state.confirmLogout()}
      busy={state.auth.isLoading}
      margin={8}
      gapAbove={30}
      testID="settings.logout_dialog"
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: EXPANDED_HEIGHT + 8, paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, overflow: 'hidden' },
  avatarArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: COLLAPSED_HEIGHT - 16 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  back: { position: 'absolute', top: 4, left: 4, zIndex: 1 },
  titleBar: {
    position: 'absolute', left: 56, right: 56, bottom: 0, height: COLLAPSED_HEIGHT,
    alignItems: 'center', justifyContent: 'center',
  },
  title: { fontWeight: 'bold', textAlign: 'center' },
  titleOnPhoto: { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowRadius: 4, textShadowOffset: { width: 0, height: 1 } },
  sectionTitle: { fontWeight: 'bold', marginTop: 12 },
  card: { borderRadius: 20 },
  row: { paddingVertical: 12 },
  semiBold: { fontWeight: '600' },
});
