/*
 * Resets the state that outlives a single test: the installed platform and navigator, the
 * controller registry, the signature hash cache and the shared api object. Call it before
 * registering controllers, because it empties the registry.
 */
import { installNavigator } from '../navigation';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { resetRegistryForTests } from '../registry';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../utils/config';
import { api, resetSignatureHashCacheForTests } from '../utils/requests';
import { MemoryNavigator } from './memory_navigator';
import { nodeFetch } from './node_fetch';

export interface FakeApp {
  platform: FakePlatform;
  navigator: MemoryNavigator;
}

/** A fresh process for one test: fake platform services, an empty registry, a new stack, a signed-out `api`. */
export function startFakeApp(apiBaseUrl = 'http://127.0.0.1:9/api'): FakeApp {
  const platform = createFakePlatform();
  installPlatform(platform);
  resetRegistryForTests();
  resetSignatureHashCacheForTests();
  const navigator = new MemoryNavigator();
  installNavigator(navigator);
  // Tests change this shared object, for example by swapping in a client that holds requests, so
  // these fields are set again.
  api.token = undefined;
  api.baseUrl = apiBaseUrl;
  api.client = nodeFetch;
  api.timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;
  return { platform, navigator };
}
