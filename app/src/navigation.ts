import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { Subject } from './models/subject';
import type { Topic } from './models/topic';
import type { UserCredential } from './platform';

/** Screens with a public route name; the root "/" shows the login screen too. */
export type NamedRoute = '/login' | '/signup' | '/home' | '/settings' | '/update-profile';

/** Screens that are pushed as objects, with their inputs. */
export type PushedScreens = {
  FirebaseSignup: { credential: UserCredential };
  ForgotPassword: undefined;
  SubjectDetails: { topics: readonly Topic[]; subject: Subject; name: string };
  Topics: { topics: readonly Topic[]; subject: Subject; name: string; parent: Topic };
  /** A quiz on one topic, or a random quiz over the subject when `topic` is absent. */
  Quiz: { topic: Topic | undefined; subjectId: string };
};

export type RootParamList = { [route in '/' | NamedRoute]: undefined } & PushedScreens;

export type ScreenObject = {
  [name in keyof PushedScreens]: PushedScreens[name] extends undefined
    ? { name: name; params?: undefined }
    : { name: name; params: PushedScreens[name] };
}[keyof PushedScreens];

export interface RouteEntry {
  name: string;
  params?: object;
}

/** What the operations below need of a navigation stack. */
export interface Navigator {
  current(): RouteEntry | undefined;
  push(route: RouteEntry): void;
  replace(route: RouteEntry): void;
  reset(route: RouteEntry): void;
  pop(): void;
}

export const navigationRef = createNavigationContainerRef<RootParamList>();

const pending: (() => void)[] = [];

/** React Navigation's stack; actions asked for before the container is ready run once it is. */
const containerNavigator: Navigator = {
  current: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined),
  push: (route) => dispatch(StackActions.push(route.name, route.params)),
  replace: (route) => dispatch(StackActions.replace(route.name, route.params)),
  reset: (route) => dispatch(CommonActions.reset({ index: 0, routes: [route] })),
  pop: () => dispatch(StackActions.pop()),
};

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(() => navigationRef.dispatch(action));
}

/** The navigation container calls this from its onReady. */
export function onNavigationReady(): void {
  for (const action of pending.splice(0)) action();
}

let navigator: Navigator = containerNavigator;

/** Tests run the operations on an in-memory stack. */
export function installNavigator(replacement: Navigator): void {
  navigator = replacement;
}

const isCurrent = (name: string) => navigator.current()?.name === name;

/** Opens a named route on top; nothing happens when it is already the current route. */
export function openRoute(route: NamedRoute): void {
  if (!isCurrent(route)) navigator.push({ name: route });
}

/** Replaces the current route by a named route; nothing happens when it is already current. */
export function replaceRoute(route: NamedRoute): void {
  if (!isCurrent(route)) navigator.replace({ name: route });
}

/** Clears the whole stack and opens a named route. */
export function clearAndOpenRoute(route: NamedRoute): void {
  navigator.reset({ name: route });
}

/** Closes the current route and opens a named route in its place. */
export function closeAndOpenRoute(route: NamedRoute): void {
  navigator.replace({ name: route });
}

/** Opens a screen on top; nothing happens when the current route shows the same kind of screen, unless duplicates are allowed. */
export function openScreen(screen: ScreenObject, options: { allowDuplicates?: boolean } = {}): void {
  if (options.allowDuplicates !== true && isCurrent(screen.name)) return;
  navigator.push(screen.params === undefined ? { name: screen.name } : { name: screen.name, params: screen.params });
}

/** Closes the current route. */
export function goBack(): void {
  navigator.pop();
}
