/* eslint-disable @typescript-eslint/no-require-imports -- the screens behind the first load on first use */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RootParamList } from './navigation';
import type * as FirebaseSignup from './ui/screens/auth/firebase_signup';
import type * as ForgotPassword from './ui/screens/auth/forgot_password';
import { LoginScreen } from './ui/screens/auth/login';
import type * as Signup from './ui/screens/auth/signup';
import type * as Home from './ui/screens/home/home';
import type * as Quiz from './ui/screens/quiz/quiz';
import type * as ProfileUpdate from './ui/screens/settings/profile_update';
import type * as Settings from './ui/screens/settings/settings';
import type * as SubjectDetails from './ui/screens/subject_details';
import type * as Topics from './ui/screens/topics';

export interface RouteDefinition {
  name: keyof RootParamList;
  /**
   * The screen, asked for when the route is first drawn. The login screen is imported; every other
   * screen is required here, so its module (and what only it imports: the quiz's web view, the
   * profile forms) runs after the first screen has shown rather than before.
   */
  getComponent: () => ComponentType;
  options?: NativeStackNavigationOptions;
}

/** Every route of the stack; each opening builds a new instance of its screen. */
export const routeTable: RouteDefinition[] = [
  { name: '/', getComponent: () => LoginScreen },
  { name: '/login', getComponent: () => LoginScreen },
  { name: '/signup', getComponent: () => (require('./ui/screens/auth/signup') as typeof Signup).SignupScreen },
  { name: '/home', getComponent: () => (require('./ui/screens/home/home') as typeof Home).HomeScreen },
  { name: '/settings', getComponent: () => (require('./ui/screens/settings/settings') as typeof Settings).SettingsScreen },
  {
    name: '/update-profile',
    getComponent: () => (require('./ui/screens/settings/profile_update') as typeof ProfileUpdate).ProfileUpdateScreen,
  },
  {
    name: 'ForgotPassword',
    getComponent: () => (require('./ui/screens/auth/forgot_password') as typeof ForgotPassword).ForgotPasswordScreen,
    options: { headerShown: true, title: 'Forgot Password?' },
  },
  {
    name: 'FirebaseSignup',
    getComponent: () => (require('./ui/screens/auth/firebase_signup') as typeof FirebaseSignup).FirebaseSignupScreen,
  },
  {
    name: 'SubjectDetails',
    getComponent: () => (require('./ui/screens/subject_details') as typeof SubjectDetails).SubjectDetailsScreen,
  },
  { name: 'Topics', getComponent: () => (require('./ui/screens/topics') as typeof Topics).TopicsScreen },
  // The quiz screen draws its own app bar: the countdown ticks in it.
  { name: 'Quiz', getComponent: () => (require('./ui/screens/quiz/quiz') as typeof Quiz).QuizScreen },
];
