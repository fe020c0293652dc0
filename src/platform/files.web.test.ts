import { files } from './files.web';

// The IndexedDB paths are checked in a real browser; here: a browser without
// IndexedDB must not crash the app, only refuse the file operations.
test('without IndexedDB every operation rejects and nothing throws', async () => {
  expect(globalThis.indexedDB).toBeUndefined();
  expect(files.documentDirectory).toBe('file:///velvio/document/');
  expect(files.cacheDirectory).toBe('file:///velvio/cache/');
  const path = `${files.documentDirectory}kova-managed/x`;
  await Promise.all(
    [
      files.readText(path),
      files.writeText(path, 'x'),
      files.move(path, `${path}2`),
      files.makeDirectory(path),
      files.exists(path),
      files.remove(path),
    ].map((operation) => expect(operation).rejects.toThrow(/IndexedDB is not available/)),
  );
});
