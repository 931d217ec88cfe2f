/*
 * Tests the navigation functions against an in-memory navigator. The functions take no navigator
 * argument and act on the one last installed, so a new one is installed before each test, with
 * `/home` on top of `/`. The tests run an operation and then compare the names left on the stack,
 * bottom first.
 */
import {
  clearAndOpenRoute, closeAndOpenRoute, goBack, installNavigator, openRoute, openScreen, replaceRoute,
} from './navigation';
import { MemoryNavigator } from './testing/memory_navigator';

let navigator: MemoryNavigator;
beforeEach(() => {
  navigator = new MemoryNavigator([{ name: '/' }, { name: '/home' }]);
  installNavigator(navigator);
});

// The operations are wrapped in functions because this table is built while the tests are being
// registered, before `beforeEach` has installed a navigator. Opening or replacing by the current
// route changes nothing, but clearing has no such shortcut: for `/home` it still removes `/`.
test.each([
  ['opening a route on top', () => openRoute('/settings'), ['/', '/home', '/settings']],
  ['opening the current route does nothing', () => openRoute('/home'), ['/', '/home']],
  ['replacing the current route', () => replaceRoute('/login'), ['/', '/login']],
  ['replacing by the current route does nothing', () => replaceRoute('/home'), ['/', '/home']],
  ['clearing the stack', () => clearAndOpenRoute('/login'), ['/login']],
  ['clearing the stack for the current route still clears it', () => clearAndOpenRoute('/home'), ['/home']],
  ['closing the current route and opening one, even the same', () => closeAndOpenRoute('/home'), ['/', '/home']],
  ['going back', () => goBack(), ['/']],
  ['opening a screen object', () => openScreen({ name: 'ForgotPassword' }), ['/', '/home', 'ForgotPassword']],
])('%s', (_name, operation, stack) => {
  operation();
  expect(navigator.names).toEqual(stack);
});

// The second call finds `ForgotPassword` on top and adds nothing; the third adds a second entry
// because the option turns that check off.
test('a screen of the kind already shown is not opened again unless duplicates are allowed', () => {
  openScreen({ name: 'ForgotPassword' });
  openScreen({ name: 'ForgotPassword' });
  expect(navigator.names).toEqual(['/', '/home', 'ForgotPassword']);
  openScreen({ name: 'ForgotPassword' }, { allowDuplicates: true });
  expect(navigator.names).toEqual(['/', '/home', 'ForgotPassword', 'ForgotPassword']);
});

test('a screen object carries its inputs', () => {
  const credential = { user: null };
  openScreen({ name: 'FirebaseSignup', params: { credential } });
  expect(navigator.current()).toEqual({ name: 'FirebaseSignup', params: { credential } });
});
