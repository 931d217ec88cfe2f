import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RootParamList } from './navigation';
import { FirebaseSignupScreen } from './ui/screens/auth/firebase_signup';
import { ForgotPasswordScreen } from './ui/screens/auth/forgot_password';
import { LoginScreen } from './ui/screens/auth/login';
import { SignupScreen } from './ui/screens/auth/signup';
import { HomeScreen } from './ui/screens/home/home';
import { QuizScreen } from './ui/screens/quiz/quiz';
import { ProfileUpdateScreen } from './ui/screens/settings/profile_update';
import { SettingsScreen } from './ui/screens/settings/settings';
import { SubjectDetailsScreen } from './ui/screens/subject_details';
import { TopicsScreen } from './ui/screens/topics';

export interface RouteDefinition {
  name: keyof RootParamList;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
}

/** Every route of the stack; each opening builds a new instance of its screen. */
export const routeTable: RouteDefinition[] = [
  { name: '/', component: LoginScreen },
  { name: '/login', component: LoginScreen },
  { name: '/signup', component: SignupScreen },
  { name: '/home', component: HomeScreen },
  { name: '/settings', component: SettingsScreen },
  { name: '/update-profile', component: ProfileUpdateScreen },
  { name: 'ForgotPassword', component: ForgotPasswordScreen, options: { headerShown: true, title: 'Forgot Password?' } },
  { name: 'FirebaseSignup', component: FirebaseSignupScreen },
  { name: 'SubjectDetails', component: SubjectDetailsScreen },
  { name: 'Topics', component: TopicsScreen },
  // The quiz screen draws its own app bar: the countdown ticks in it.
  { name: 'Quiz', component: QuizScreen },
];
