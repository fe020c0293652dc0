import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { budgeted } from '../testing/callBudgetTestKit';
import { createManagedStorage, FILE_NAMES, type ManagedStorage } from '../core/storage';
import { createNodeFiles } from '../platform/nodeFiles';
import type { InstallationIdPlatform } from '../platform/installationIds';
import { createInstallationIdStore, installationIdFromText } from './installationId';

let root: string;
let storage: ManagedStorage;
let filePath: string;

function fakePlatform(operatingSystem: string): InstallationIdPlatform & { made: number } {
  const platform = {
    operatingSystem,
    made: 0,
    getAndroidId: () => 'a1b2c3d4e5f60718',
    randomUUID: () => `0000000${(platform.made += 1)}-aaaa-4bbb-8ccc-dddddddddddd`,
  };
  return platform;
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velvio-installation-id-'));
  storage = createManagedStorage(createNodeFiles(root));
  filePath = storage.makeDocumentFilepath(FILE_NAMES.installationId);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

test.each([
  ['android', 'a1b2c3d4e5f60718', 'a1b2c3d4e5f60718', true],
  ['ios', '00000001-aaaa-4bbb-8ccc-dddddddddddd', '00000002-aaaa-4bbb-8ccc-dddddddddddd', false],
  ['web', '00000001-aaaa-4bbb-8ccc-dddddddddddd', '00000002-aaaa-4bbb-8ccc-dddddddddddd', false],
])('%s: kept while signed in, after the sign-out reset %s then %s (same: %s)', async (os, first, afterReset, same) => {
  const ids = createInstallationIdStore({ storage, platform: fakePlatform(os) });
  await expect(ids.getInstallationId()).resolves.toBe(first);
  await expect(ids.getInstallationId()).resolves.toBe(first);
  expect(await readFile(filePath, 'utf8')).toBe(JSON.stringify(first));

  await storage.resetDefaultCache();
  const renewed = await ids.getInstallationId();
  expect(renewed).toBe(afterReset);
  expect(renewed === first).toBe(same);
  expect(await readFile(filePath, 'utf8')).toBe(JSON.stringify(afterReset));
});

test('an id stored by an earlier run is taken as it is', async () => {
  await mkdir(storage.documentManagedFolder, { recursive: true });
  await writeFile(filePath, '"from-an-earlier-run"');
  const platform = fakePlatform('ios');
  await expect(createInstallationIdStore({ storage, platform }).getInstallationId()).resolves.toBe(
    'from-an-earlier-run',
  );
  expect(platform.made).toBe(0);
});

test.each([
  ['not JSON', 'abc'],
  ['a JSON number', '42'],
  ['JSON null', 'null'],
  ['an empty JSON text', '""'],
  ['an empty file', ''],
])('a file holding %s is replaced by a new id', async (_label, text) => {
  expect(installationIdFromText(text)).toBeNull();
  await mkdir(storage.documentManagedFolder, { recursive: true });
  await writeFile(filePath, text);
  const ids = createInstallationIdStore({ storage, platform: fakePlatform('ios') });
  await expect(ids.getInstallationId()).resolves.toBe('00000001-aaaa-4bbb-8ccc-dddddddddddd');
  expect(await readFile(filePath, 'utf8')).toBe('"00000001-aaaa-4bbb-8ccc-dddddddddddd"');
});

test('callers asking at the same time get the one id that is stored', async () => {
  const platform = fakePlatform('ios');
  const ids = createInstallationIdStore({ storage, platform });
  const [a, b] = await Promise.all([ids.getInstallationId(), ids.getInstallationId()]);
  expect(a).toBe(b);
  expect(platform.made).toBe(1);
  expect(JSON.parse(await readFile(filePath, 'utf8'))).toBe(a);
});

test('a new id that cannot be stored fails, and the next call tries again', async () => {
  let failWrites = true;
  const flaky: ManagedStorage = {
    ...storage,
    writeToCache: budgeted('The flaky files (writeToCache)', (path, text, skip) =>
      failWrites ? Promise.reject(new Error('disk full')) : storage.writeToCache(path, text, skip),
    ),
  };
  const ids = createInstallationIdStore({ storage: flaky, platform: fakePlatform('ios') });
  await expect(ids.getInstallationId()).rejects.toThrow('disk full');
  failWrites = false;
  await expect(ids.getInstallationId()).resolves.toBe('00000002-aaaa-4bbb-8ccc-dddddddddddd');
});

test('an id made while the sign-out wipes the folder is still given, but its file does not outlive the wipe', async () => {
  const ids = createInstallationIdStore({ storage, platform: fakePlatform('ios') });
  const asked = ids.getInstallationId();
  const reset = storage.resetDefaultCache();
  await expect(asked).resolves.toBe('00000001-aaaa-4bbb-8ccc-dddddddddddd');
  await reset;
  await expect(readFile(filePath, 'utf8')).rejects.toThrow();
});
