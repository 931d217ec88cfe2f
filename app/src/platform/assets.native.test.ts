/*
 * Checks how the native asset reader builds its URIs and caches its reads, using a fake File class
 * that logs each construction. The log in mockOpened is the evidence for caching, since a cached
 * read constructs no File.
 */
import { assets } from './assets.native';

const mockOpened: string[] = [];
const opened = mockOpened;

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
      mockOpened.push(uri);
    }
    async text(): Promise<string> {
      if (this.uri !== 'asset:///quiz/index.html') throw new Error(`File '${this.uri}' does not exist`);
      return '<!DOCTYPE html>';
    }
  },
}));

test('reads an asset of the APK through an asset URI, once per process; the page base is the same folder', async () => {
  await expect(assets.readText('quiz/index.html')).resolves.toBe('<!DOCTYPE html>');
  await expect(assets.readText('quiz/index.html')).resolves.toBe('<!DOCTYPE html>');
  // A failed read is not kept: the next one asks the package again.
  for (let attempt = 0; attempt < 2; attempt++) {
    await expect(assets.readText('quiz/missing.html')).rejects.toThrow("File 'asset:///quiz/missing.html' does not exist");
  }
  // Four reads open three files: the second read of index.html reuses the first result, while each
  // read of missing.html opens it again.
  expect(opened).toEqual(['asset:///quiz/index.html', 'asset:///quiz/missing.html', 'asset:///quiz/missing.html']);
  expect(assets.baseUrl).toBe('file:///android_asset/');
});
