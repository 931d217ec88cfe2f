import { files, pathOfFileUri } from './files.native';

const mockWritten: { uri: string; content: unknown }[] = [];

// The module boundary: Paths.document comes from the native module's documentDirectory constant,
// Uri.fromFile(context.filesDir) + "/" on Android; File.write is its synchronous native write.
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/com.ambertide.quillon/files/' } },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    write(content: unknown) {
      mockWritten.push({ uri: this.uri, content });
    }
  },
}));

test('the application support directory is the files directory as a plain path', async () => {
  await expect(files.applicationSupportDirectory()).resolves.toBe('/data/user/0/com.ambertide.quillon/files');
});

test('a write hands the bytes to one synchronous write of the file at that path', () => {
  const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);
  files.writeBytesSync('/data/user/0/com.ambertide.quillon/files/update.apk', bytes);
  expect(mockWritten).toEqual([{ uri: 'file:///data/user/0/com.ambertide.quillon/files/update.apk', content: bytes }]);
});

test.each([
  ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
  ['file:///storage/My%20Files', '/storage/My Files'],
])('%s is the path %s', (uri, path) => {
  expect(pathOfFileUri(uri)).toBe(path);
});

test('a path with a blank and a hash goes to the file URI escaped, and back', () => {
  files.writeBytesSync('/storage/My Files/#1.apk', new Uint8Array());
  const { uri } = mockWritten[mockWritten.length - 1];
  expect(uri).toBe('file:///storage/My%20Files/%231.apk');
  expect(pathOfFileUri(uri)).toBe('/storage/My Files/#1.apk');
});

test('a content URI is refused', () => {
  expect(() => pathOfFileUri('content://com.android.providers/document/1')).toThrow('Not a file URI');
});
