import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilePort } from './filePort';
import { createNodeFiles } from './nodeFiles';

let root: string;
let files: FilePort;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velvio-files-'));
  files = createNodeFiles(`${root}/`);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

test('both directories exist from the start and end with a slash', async () => {
  expect(files.documentDirectory).toBe(`${root}/document/`);
  expect(files.cacheDirectory).toBe(`${root}/cache/`);
  await expect(files.exists(files.documentDirectory as string)).resolves.toBe(true);
  await expect(files.exists(files.cacheDirectory as string)).resolves.toBe(true);
});

test('keeps the port contract', async () => {
  const folder = `${files.documentDirectory}a/b`;
  await expect(files.writeText(`${folder}/f`, 'x')).rejects.toThrow(); // the folder must exist
  await files.makeDirectory(folder);
  await files.makeDirectory(folder); // an existing folder is no error
  await files.writeText(`${folder}/f`, 'first');
  await files.writeText(`${folder}/g`, 'second');
  await files.move(`${folder}/g`, `${folder}/f`);
  await expect(files.readText(`${folder}/f`)).resolves.toBe('second');
  await expect(files.exists(`${folder}/g`)).resolves.toBe(false);
  await expect(files.readText(`${folder}/g`)).rejects.toThrow();

  await files.remove(`${files.documentDirectory}a/`);
  await expect(files.exists(`${folder}/f`)).resolves.toBe(false);
  await expect(files.remove(`${files.documentDirectory}a`)).resolves.toBeUndefined(); // missing: no error
});
