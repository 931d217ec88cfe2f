import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { openRoute, replaceRoute } from '../../navigation';
import { useSnackBarClearance } from './snack_bar_clearance';
import { legibleOn, useAppTheme } from './theme';
import { useScreenState } from './use_screen_state';

/** The colour of the selected item, amber. */
const navbarSelectedColour = '#FF8F00';

const items = [
  { key: 'home', title: 'Home', focusedIcon: 'home', testID: 'navbar.home' },
  { key: 'settings', title: 'Settings', focusedIcon: 'settings', testID: 'navbar.settings' },
];

export class _NavbarState {
  /** 0 for Home, 1 for Settings; a new bar starts on Home. */
  selectedIndex: 0 | 1 = 0;

  constructor() {
    makeObservable(this, { selectedIndex: observable });
  }

  /** Every tap counts, the selected item's included: Home replaces the route, Settings opens on top. */
  _onItemTapped(index: 0 | 1): void {
    runInAction(() => {
      this.selectedIndex = index;
    });
    if (index === 0) replaceRoute('/home');
    else openRoute('/settings');
  }

  dispose(): void {}
}

/** The bottom bar of the home screen, with Home and Settings. */
export const Navbar = observer(function Navbar() {
  const state = useScreenState(() => new _NavbarState());
  const { colors } = useAppTheme();
  // The bar reaches the window's bottom: its height holds the safe area.
  const keepSnackBarsAbove = useSnackBarClearance();
  return (
    <View onLayout={keepSnackBarsAbove}>
      <BottomNavigation.Bar
        navigationState={{ index: state.selectedIndex, routes: items }}
        onTabPress={({ route }) => state._onItemTapped(route.key === 'home' ? 0 : 1)}
        // The amber itself on the dark bar; on the light bar, where it reads at 2:1, a darker amber.
        activeColor={legibleOn(navbarSelectedColour, colors.elevation.level2)}
        activeIndicatorStyle={styles.indicator}
        getTestID={({ route }) => route.testID}
        getAccessibilityLabel={({ route }) => route.title}
        // The bar gives its tabs `accessibilityState`, which the browser build does not read: the
        // selected tab is told by `aria-selected`, which Android reads too.
        renderTouchable={({ key, route: _route, accessibilityState, ...touchable }) => (
          <TouchableRipple key={key} {...touchable} aria-selected={accessibilityState?.selected ?? false} />
        )}
        testID="navbar"
      />
    </View>
  );
});

// A light wash of the amber behind the selected icon, readable on both themes.
const styles = StyleSheet.create({
  indicator: { backgroundColor: 'rgba(255, 143, 0, 0.18)' },
});
