// Inlined into the web build's page (public/index.html, by scripts/generate-web-fonts.mjs): runs
// while the page's scripts are still being fetched, when the main thread is free. Reads the start's
// files and the base-state file's key in one read-only transaction per database and leaves the
// two readings in `__velvioStartReads` (src/platform/indexedDb.ts takes each once; the names are
// those of indexedDb.ts, src/core/storage.ts and src/core/baseStateCipher.ts, which a test checks).
// Writes nothing: a database that does not exist yet is not made here; it holds none of them.
(() => {
  const reads = {};
  const read = (name, store, keys) => {
    const reading = new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      let missing = false;
      request.onupgradeneeded = () => {
        missing = true;
        request.transaction.abort();
      };
      request.onerror = () => (missing ? resolve(new Map(keys.map((key) => [key, undefined]))) : reject(request.error));
      request.onblocked = () => reject(new Error('blocked'));
      request.onsuccess = () => {
        const db = request.result;
        const found = new Map();
        const transaction = db.transaction(store, 'readonly');
        for (const key of keys) {
          const get = transaction.objectStore(store).get(key);
          get.onsuccess = () => found.set(key, get.result);
        }
        transaction.oncomplete = () => {
          db.close();
          resolve(found);
        };
        transaction.onabort = () => {
          db.close();
          reject(transaction.error);
        };
      };
    });
    reading.catch(() => undefined);
    reads[name] = reading;
  };
  try {
    read('velvio-files', 'files', [
      'file:///velvio/document/20191211-base-state',
      'file:///velvio/document/kova-managed/20191211-interventions-cache',
      'file:///velvio/document/kova-managed/20203001-qa-batches',
    ]);
    read('velvio-keys', 'keys', ['velvio.base-state-key']);
    window.__velvioStartReads = reads;
  } catch {
    // No IndexedDB here: the app reads its files itself.
  }
})();
