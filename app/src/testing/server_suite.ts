import { startFakeApp, type FakeApp } from './fake_app';
import { TestServer } from './test_server';

export interface ServerSuite {
  readonly server: TestServer;
  readonly app: FakeApp;
}

/**
 * One local server for the whole test file, and before each test a fresh app against it with
 * the server's record emptied and the console's error lines silenced (controllers print there).
 */
export function serverSuite(): ServerSuite {
  const suite = {} as { server: TestServer; app: FakeApp };
  beforeAll(async () => {
    suite.server = await new TestServer().start();
  });
  afterAll(() => suite.server.stop());
  beforeEach(() => {
    suite.app = startFakeApp(suite.server.baseUrl);
    suite.server.requests.length = 0;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return suite;
}
