/*
 * Checks the native file adapter against a fake expo-file-system whose behaviour each test
 * chooses. A download goes from the adapter into the fake, which records the call, marks the
 * target as existing and runs mockNative.behave in a race with the abort signal. The tests then
 * read back the recorded URI and options, the files that still exist and the deletions. mockNative
 * is shared by all the tests, so it is reset before each one.
 */
import { RequestTimeoutError, TooLargeError } from '../utils/request_timeout';
import { files, pathOfFileUri } from './files.native';

interface Progress {
  bytesWritten: number;
  totalBytes: number;
}
interface DownloadCall {
  url: string;
  uri: string;
  options: { idempotent?: boolean; signal?: AbortSignal; onProgress?: (progress: Progress) => void };
}
/** How the native side behaves for one download: it reports progress and settles as the test says. */
type NativeDownload = (call: DownloadCall) => Promise<void>;

/**
 * Jest hoists jest.mock calls above the imports and accepts an outer variable in their factories
 * when its name starts with mock, so the prefix has to stay.
 */
const mockNative: { calls: DownloadCall[]; existing: Set<string>; deleted: string[]; behave: NativeDownload } = {
  calls: [],
  existing: new Set(),
  deleted: [],
  behave: async () => undefined,
};

// The module boundary: Paths.document comes from the native module's documentDirectory constant,
// Uri.fromFile(context.filesDir) + "/" on Android; File.downloadFileAsync is the native download,
// which rejects with an AbortError once its signal is aborted.
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/com.ambertide.quillon/files/' } },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockNative.existing.has(this.uri);
    }
    delete() {
      mockNative.existing.delete(this.uri);
      mockNative.deleted.push(this.uri);
    }
    static async downloadFileAsync(url: string, file: { uri: string }, options: DownloadCall['options']) {
      const call = { url, uri: file.uri, options };
      mockNative.calls.push(call);
      // The file exists before the outcome is known, so a download that fails later leaves
      // something for the adapter to remove.
      mockNative.existing.add(file.uri);
      // This promise can only reject, and does so when the adapter aborts; without it a behaviour
      // that never settles would hang the test. The adapter has to replace this AbortError with
      // its own reason, because the tests expect RequestTimeoutError or TooLargeError.
      const aborted = new Promise<never>((_, reject) =>
        options.signal?.addEventListener('abort', () => reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }))),
      );
      await Promise.race([mockNative.behave(call), aborted]);
      return file;
    }
  },
}));

const IDLE_MS = 200;
const limits = { idleMs: IDLE_MS, maxBytes: 1000 };
const target = '/data/user/0/com.ambertide.quillon/files/update.apk';
const targetUri = 'file:///data/user/0/com.ambertide.quillon/files/update.apk';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const never = () => new Promise<void>(() => undefined);

/** Reports `steps` progress events, `everyMs` apart, of `chunk` bytes each, then ends. */
const steady = (steps: number, everyMs: number, chunk = 100, totalBytes = -1): NativeDownload => async ({ options }) => {
  // The byte count is cumulative: steady(11, 5) reports 100, 200 and so on up to 1100, and passes
  // the limit of 1000 only at its last step. The default total of -1 is below the limit, so then
  // only the written bytes can exceed it.
  for (let step = 1; step <= steps; step++) {
    await pause(everyMs);
    options.onProgress?.({ bytesWritten: step * chunk, totalBytes });
  }
};

beforeEach(() => {
  mockNative.calls.length = 0;
  mockNative.existing.clear();
  mockNative.deleted.length = 0;
  mockNative.behave = async () => undefined;
});

test('the application support directory is the files directory as a plain path', async () => {
  await expect(files.applicationSupportDirectory()).resolves.toBe('/data/user/0/com.ambertide.quillon/files');
});

describe('the native download', () => {
  test('streams the URL into the file at that path, replacing what it held', async () => {
    mockNative.behave = steady(3, 10);
    await files.download('https://q.example/downloads/quillon.apk', target, limits);

    expect(mockNative.calls.map(({ url, uri, options }) => [url, uri, options.idempotent])).toEqual([
      ['https://q.example/downloads/quillon.apk', targetUri, true],
    ]);
    // Replacement is left to the idempotent option, and a finished download must not run the
    // clean-up.
    expect(mockNative.deleted).toEqual([]);
  });

  test('a slow download that keeps moving is not cut off', async () => {
    // Four idle times in all, one report every half idle time.
    mockNative.behave = steady(8, IDLE_MS / 2);
    // The gaps of 100 ms stay under the idle limit of 200 ms although the whole takes about 800
    // ms, and the 800 bytes stay under maxBytes.
    await expect(files.download('https://q.example/p.apk', target, limits)).resolves.toBeUndefined();
  });

  test.each([
    ['no reply at all', never, RequestTimeoutError],
    ['a body that stops after a start', async (call: DownloadCall) => { await steady(2, 10)(call); await never(); }, RequestTimeoutError],
    ['more bytes than the limit', steady(11, 5), TooLargeError],
    ['a length announced above the limit', steady(1, 5, 100, 5000), TooLargeError],
  ])('%s is cancelled and leaves no file', async (_name, behave: NativeDownload, failure) => {
    mockNative.behave = behave;
    await expect(files.download('https://q.example/p.apk', target, limits)).rejects.toBeInstanceOf(failure);
    // An aborted signal shows that the native download was told to stop, not merely that the
    // caller gave up waiting.
    expect(mockNative.calls[0].options.signal?.aborted).toBe(true);
    expect(mockNative.existing.has(targetUri)).toBe(false);
  });

  test("the library's own failure (a 404 reply) reaches the caller and no part of the file stays", async () => {
    const refusal = new Error('UnableToDownload: response has status: 404');
    mockNative.behave = () => Promise.reject(refusal);
    // No stop reason was set, so the adapter must rethrow the very same error object, unwrapped.
    await expect(files.download('https://q.example/p.apk', target, limits)).rejects.toBe(refusal);
    expect(mockNative.deleted).toEqual([targetUri]);
  });
});

describe('file URIs', () => {
  test.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    ['file:///storage/My%20Files', '/storage/My Files'],
  ])('%s is the path %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  test('a path with a blank and a hash goes to the file URI escaped, and back', async () => {
    await files.download('https://q.example/p.apk', '/storage/My Files/#1.apk', limits);
    const { uri } = mockNative.calls[0];
    // Each segment is escaped on its own, so the slashes survive while the blank becomes %20 and
    // the hash %23.
    expect(uri).toBe('file:///storage/My%20Files/%231.apk');
    expect(pathOfFileUri(uri)).toBe('/storage/My Files/#1.apk');
  });

  test('a content URI is refused', () => {
    expect(() => pathOfFileUri('content://com.android.providers/document/1')).toThrow('Not a file URI');
  });
});
