/*
 * Checks how raw build settings become a complete configuration or an error. Every case hands
 * resolveConfig its own settings object, so process.env and the result cached by appConfig play no
 * part. Whether origin is given separates the browser build from the Android one, which decides
 * the defaults and whether HTTPS is demanded.
 */
import { DEVELOPMENT_SIGNATURE_HASH, resolveConfig } from './config';

describe('resolveConfig', () => {
  test('the browser build defaults to its own origin', () => {
    // A release with a plain HTTP origin passes, because the HTTPS checks run only when origin is
    // undefined.
    expect(resolveConfig({ origin: 'http://127.0.0.1:8080', isRelease: true })).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8080/api',
      downloadBaseUrl: 'http://127.0.0.1:8080',
      sentryDsn: '',
      webSignatureHash: DEVELOPMENT_SIGNATURE_HASH,
      webAppVersion: '1.0.0+1',
      requestTimeoutMs: 30_000,
    });
  });

  test('settings win over defaults, without trailing slashes', () => {
    const config = resolveConfig({
      apiBaseUrl: 'https://q.example/api/', downloadBaseUrl: 'https://dl.example/', isRelease: true,
    });
    expect([config.apiBaseUrl, config.downloadBaseUrl]).toEqual(['https://q.example/api', 'https://dl.example']);
  });

  test('the download URL defaults to the API host without a path', () => {
    expect(resolveConfig({ apiBaseUrl: 'https://q.example/api', isRelease: true }).downloadBaseUrl).toBe('https://q.example');
  });

  test.each([
    ['an Android build without an API URL', { isRelease: false }, 'EXPO_PUBLIC_API_BASE_URL is not set'],
    ['an Android release build with plain HTTP', { apiBaseUrl: 'http://10.0.2.2:8080/api', isRelease: true }, 'needs an HTTPS API URL'],
    [
      'an Android release build downloading over plain HTTP',
      { apiBaseUrl: 'https://q.example/api', downloadBaseUrl: 'http://dl.example', isRelease: true },
      'needs an HTTPS download URL',
    ],
    ['a request timeout that is not a whole number', { apiBaseUrl: 'https://q.example/api', requestTimeoutMs: '2.5', isRelease: true }, 'whole number'],
    ['a request timeout of zero', { apiBaseUrl: 'https://q.example/api', requestTimeoutMs: '0', isRelease: true }, 'whole number'],
  ])('%s is refused', (_name, env, message) => {
    // The expected text is matched as a substring of the message, which shows which check refused
    // the settings. For the timeout, '2.5' is a number but no integer and '0' an integer but not
    // positive; an empty setting would take the default instead.
    expect(() => resolveConfig(env)).toThrow(message);
  });

  test('the request timeout can be set for a build', () => {
    expect(resolveConfig({ apiBaseUrl: 'https://q.example/api', requestTimeoutMs: '2000', isRelease: true }).requestTimeoutMs).toBe(2000);
  });

  test('an Android development build may use plain HTTP', () => {
    expect(resolveConfig({ apiBaseUrl: 'http://10.0.2.2:8080/api', isRelease: false }).apiBaseUrl).toBe('http://10.0.2.2:8080/api');
  });
});
