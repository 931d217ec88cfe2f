import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RootParamList } from './navigation';
import { placeholderScreen } from './ui/screens/placeholder';

export interface RouteDefinition {
  name: keyof RootParamList;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
}

const LoginScreen = placeholderScreen('Sign In', 'login.screen');

/** Every route of the stack; each opening builds a new instance of its screen. */
export const routeTable: RouteDefinition[] = [
  { name: '/', component: LoginScreen },
  { name: '/login', component: LoginScreen },
  { name: '/signup', component: placeholderScreen('Create your free account', 'signup.screen') },
  { name: '/home', component: placeholderScreen('Home', 'home.screen') },
  { name: '/settings', component: placeholderScreen('Settings', 'settings.screen') },
  { name: '/update-profile', component: placeholderScreen('Update Profile', 'profile_update.screen') },
  { name: 'ForgotPassword', component: placeholderScreen('Forgot Password?', 'forgot_password.screen') },
  { name: 'FirebaseSignup', component: placeholderScreen('Setup Your Account', 'firebase_signup.screen') },
];
