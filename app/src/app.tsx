/*
 * Builds the root of the app: its long-lived state and the component tree around the screens.
 * Loading the module sets the layout direction; the first render then creates the root state,
 * which registers the controllers and starts logging app_open. The tree nests the layout, safe
 * area, theme and tap handling around a navigator whose screens come from the route table.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppController } from './controllers/app_controller';
import { AuthController } from './controllers/auth_controller';
import { ExamsController } from './controllers/exams_controller';
import { QuizController } from './controllers/quiz_controller';
import { TopicsController } from './controllers/topics_controller';
import { forceLeftToRight, leftToRight } from './left_to_right';
import { navigationRef, onNavigationReady, type RootParamList } from './navigation';
import { platform } from './platform';
import { put } from './registry';
import { guardScreen } from './ui/components/error_boundary';
import { paperIconSettings } from './ui/components/icon';
import { OutsideTapArea } from './ui/components/outside_taps';
import { SnackBarHost } from './ui/components/snack_bar';
import { AppTheme, navigationThemeOf } from './ui/components/theme';
import { useScreenState } from './ui/components/use_screen_state';
import { routeTable } from './routes';

/**
 * Serves as the title of each screen and, through the formatter, as the document title whatever
 * route is open.
 */
export const APP_TITLE = 'Quillon';

// Runs on import, so the direction is set before any component of this module renders.
forceLeftToRight();

/** The root's state: the registered controllers and the app-open listener. */
export class _QuillonAppState {
  /**
   * The function that removes the lifecycle listener; undefined once the state has been disposed.
   */
  private _listener: (() => void) | undefined;

  /**
   * The order of registration is part of the contract, and a test holds it: App, Auth, Quiz,
   * Topics, Exams. Creating this state also starts the session through AppController, so it should
   * happen once per root.
   */
  constructor() {
    put(new AppController());
    put(new AuthController());
    put(new QuizController());
    put(new TopicsController());
    put(new ExamsController());
    this._listener = platform().lifecycle.listen(() => {
      void platform().analytics.logEvent('app_open');
    });
  }

  /**
   * Releases only the app-open listener; the controllers stay registered. A second call does
   * nothing, because the field is cleared.
   */
  dispose(): void {
    this._listener?.();
    this._listener = undefined;
  }
}

/**
 * Created at module level to keep one identity. A navigator created during render would be a new
 * component type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootParamList>();

/**
 * The state is created for its effects, so the hook's result is not used. A colour scheme other
 * than 'dark', including none reported, gives the light theme. The snack bar host sits beside the
 * navigation container but inside PaperProvider, so it has the theme and does not belong to a
 * screen.
 */
export function QuillonApp() {
  useScreenState(() => new _QuillonAppState());
  const isDark = useColorScheme() === 'dark';
  const theme = isDark ? AppTheme.dark : AppTheme.light;
  return (
    <View style={leftToRight}>
      <SafeAreaProvider>
        <PaperProvider
          theme={theme}
          settings={paperIconSettings}
        >
          <OutsideTapArea>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationThemeOf(theme, isDark)}
              onReady={onNavigationReady}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName="/"
                screenOptions={{ headerShown: false, title: APP_TITLE }}
                screenLayout={guardScreen}
              >
                {routeTable.map((route) => (
                  <Stack.Screen key={route.name} name={route.name} getComponent={route.getComponent} options={route.options} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </OutsideTapArea>
          <SnackBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}
