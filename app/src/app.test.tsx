/*
 * Tests the app's root state and the side effect of loading its module, without rendering
 * anything. Each root is built on a fake platform with the session start stubbed, so what remains
 * to observe is controller registration, the app_open listener and its release. The last test
 * loads the module afresh to catch the layout calls it makes on import.
 */
import type * as ReactNative from 'react-native';

import { AppController } from './controllers/app_controller';
import { AuthController } from './controllers/auth_controller';
import { ExamsController } from './controllers/exams_controller';
import { QuizController } from './controllers/quiz_controller';
import { TopicsController } from './controllers/topics_controller';
import { _QuillonAppState } from './app';
import { find } from './registry';
import { startFakeApp } from './testing/fake_app';

afterEach(() => jest.restoreAllMocks());

test('the root registers the controllers, starts the session, and logs app_open each time the app is shown again', () => {
  const app = startFakeApp();
  // Stubbed on the prototype because the root creates the controller itself, leaving no instance
  // to spy on beforehand.
  const sessionStart = jest.spyOn(AppController.prototype, '_initApp').mockResolvedValue();
  const root = new _QuillonAppState();
  expect(find(AppController)).toBeInstanceOf(AppController);
  expect(find(AuthController)).toBeInstanceOf(AuthController);
  expect(find(TopicsController)).toBeInstanceOf(TopicsController);
  expect(find(ExamsController)).toBeInstanceOf(ExamsController);
  expect(sessionStart).toHaveBeenCalledTimes(1);

  app.platform.lifecycle.show();
  app.platform.lifecycle.show();
  expect(app.platform.analytics.names()).toEqual(['app_open', 'app_open']);

  root.dispose();
  // Showing the app after dispose must add no event, so the count stays at the two logged before.
  app.platform.lifecycle.show();
  expect(app.platform.analytics.names()).toHaveLength(2);
  // The root's listener is released; the quiz controller's, which sends kept results, lives with the process.
  expect(app.platform.lifecycle.listenerCount).toBe(1);
});

test('the controllers are registered in order: App, Auth, Quiz, Topics, Exams', () => {
  startFakeApp();
  jest.spyOn(AppController.prototype, '_initApp').mockResolvedValue();
  // These spies still run the real onInit. Jest numbers calls across all mocks, which makes the
  // order of different spies comparable.
  const order = [AppController, AuthController, QuizController, TopicsController, ExamsController].map((type) => jest.spyOn(type.prototype, 'onInit'));
  new _QuillonAppState().dispose();
  const calls = order.map((spy) => spy.mock.invocationCallOrder[0]);
  // A controller that was never initialised would give undefined here, so that is ruled out before
  // the numbers are compared with their sorted copy.
  expect(calls.every((call) => call !== undefined)).toBe(true);
  expect(calls).toEqual([...calls].sort((a, b) => a! - b!));
  expect(find(QuizController)).toBeInstanceOf(QuizController);
});

test('loading the root turns right-to-left layout off before anything is built', () => {
  // The layout calls run once per module load, so a fresh registry is needed to see them. React
  // Native is required inside it too, so that the spied I18nManager is the object the app module
  // gets.
  jest.isolateModules(() => {
    const { I18nManager } = jest.requireActual<typeof ReactNative>('react-native');
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    jest.requireActual('./app');
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);
  });
});
