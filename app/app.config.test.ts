/** @jest-environment node */
import { compileModsAsync } from 'expo/config-plugins';

import config from './app.config';

test('the Android manifest made from the config does not let the layout mirror', async () => {
  // Introspection reads the prebuild template's manifest, which declares right-to-left support.
  const compiled = await compileModsAsync(config, { projectRoot: __dirname, platforms: ['android'], introspect: true });
  // The cast hides that this chain can yield undefined; with no compiled Android manifest, the
  // property access in the assertion throws, so the test still fails.
  const manifest = (compiled as { _internal?: { modResults?: { android?: { manifest?: unknown } } } })._internal
    ?.modResults?.android?.manifest as { manifest: { application: { $: Record<string, string> }[] } };
  // Manifest attributes are held as strings, so this expects the text 'false' that
  // withLeftToRightOnly writes, not a boolean.
  expect(manifest.manifest.application[0].$['android:supportsRtl']).toBe('false');
});
