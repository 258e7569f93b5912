/// <reference lib="webworker" />
/// <reference lib="webworker.asynciterable" />
import type { AutomaticCopy } from './database-protocol';

// One copy of the database in the origin's storage, beside (not inside) the pool's directory.
// Its name carries when it was taken and how long it is, so a copy cut short by a closed tab is
// told from a whole one without reading it.
const PREFIX = 'keelmark-automatic-copy-';
const NAME_PATTERN = /^keelmark-automatic-copy-(\d+)-(\d+)\.sqlite$/;

interface CopyFile {
  readonly name: string;
  readonly takenAtMs: number;
  readonly length: number;
}

async function copyFiles(root: FileSystemDirectoryHandle): Promise<CopyFile[]> {
  const files: CopyFile[] = [];
  for await (const name of root.keys()) {
    const match = NAME_PATTERN.exec(name);
    if (match) files.push({ name, takenAtMs: Number(match[1]), length: Number(match[2]) });
  }
  return files.sort((a, b) => b.takenAtMs - a.takenAtMs);
}

/** The newest copy that was written whole, or null. */
async function newestWholeCopy(
  root: FileSystemDirectoryHandle,
): Promise<{ file: CopyFile; data: File } | null> {
  for (const file of await copyFiles(root)) {
    const data = await (await root.getFileHandle(file.name)).getFile();
    if (data.size === file.length) return { file, data };
  }
  return null;
}

export async function readAutomaticCopyFile(): Promise<AutomaticCopy | null> {
  const newest = await newestWholeCopy(await navigator.storage.getDirectory());
  if (newest === null) return null;
  return { bytes: new Uint8Array(await newest.data.arrayBuffer()), takenAtMs: newest.file.takenAtMs };
}

export async function automaticCopyFileDate(): Promise<number | null> {
  const newest = await newestWholeCopy(await navigator.storage.getDirectory());
  return newest?.file.takenAtMs ?? null;
}

/** Writes the new copy in full before the older ones go, so one whole copy exists at every moment. */
export async function writeAutomaticCopyFile(bytes: Uint8Array, takenAtMs: number): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const name = `${PREFIX}${takenAtMs}-${bytes.byteLength}.sqlite`;
  const handle = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
    handle.close();
  } catch (error) {
    // A copy cut short, for example by a full quota, would only take space.
    handle.close();
    await root.removeEntry(name).catch(() => undefined);
    throw error;
  }
  for (const file of await copyFiles(root)) {
    if (file.name !== name) await root.removeEntry(file.name);
  }
}
