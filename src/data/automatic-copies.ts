import type { StoreCounts } from './store-status';
import { localDate } from './store-status';

/** How many local days keep a copy: the newest copy of each of the last three days on which one was taken. */
export const KEPT_COPY_DAYS = 3;

/** What the copies' directory must do; the worker gives the origin's storage, tests a map. */
export interface CopyDirectory {
  names(): Promise<string[]>;
  /** The length of the named file as it is stored now. */
  size(name: string): Promise<number>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** One kept copy as its name records it; the counts are null for copies named before they were kept. */
export interface AutomaticCopyInfo {
  readonly takenAtMs: number;
  readonly length: number;
  readonly counts: StoreCounts | null;
}

// A copy's name carries when it was taken, how long it is and what it holds, so a copy cut short by
// a closed tab is told from a whole one, and the copies can be listed, without reading them.
const PREFIX = 'keelmark-automatic-copy-';
const NAME_PATTERN = /^keelmark-automatic-copy-(\d+)-(\d+)(?:-(\d+)-(\d+))?\.sqlite$/;

/** A copy named as the app named them before it kept their counts. */
export function countlessCopyFileName(takenAtMs: number, length: number): string {
  return `${PREFIX}${takenAtMs}-${length}.sqlite`;
}

export function copyFileName(takenAtMs: number, length: number, counts: StoreCounts): string {
  return `${PREFIX}${takenAtMs}-${length}-${counts.contentCount}-${counts.focusCount}.sqlite`;
}

export interface CopyFile extends AutomaticCopyInfo {
  readonly name: string;
}

/** What a file's name records of a copy, or null for a file that is no copy. */
export function parseCopyName(name: string): CopyFile | null {
  const match = NAME_PATTERN.exec(name);
  if (match === null) return null;
  const counts =
    match[3] === undefined ? null : { contentCount: Number(match[3]), focusCount: Number(match[4]) };
  return { name, takenAtMs: Number(match[1]), length: Number(match[2]), counts };
}

/** Every copy written whole, newest first. */
async function wholeCopies(directory: CopyDirectory): Promise<CopyFile[]> {
  const named = (await directory.names())
    .map(parseCopyName)
    .filter((file): file is CopyFile => file !== null)
    .sort((a, b) => b.takenAtMs - a.takenAtMs);
  const whole: CopyFile[] = [];
  for (const file of named) {
    if ((await directory.size(file.name)) === file.length) whole.push(file);
  }
  return whole;
}

const info = ({ takenAtMs, length, counts }: CopyFile): AutomaticCopyInfo => ({ takenAtMs, length, counts });

export async function listCopies(directory: CopyDirectory): Promise<AutomaticCopyInfo[]> {
  return (await wholeCopies(directory)).map(info);
}

/** The bytes of the whole copy taken at that moment, or null when there is none such. */
export async function readCopy(directory: CopyDirectory, takenAtMs: number): Promise<Uint8Array | null> {
  const file = (await wholeCopies(directory)).find((copy) => copy.takenAtMs === takenAtMs);
  if (file === undefined) return null;
  const bytes = await directory.read(file.name);
  // Read again in full: a copy that changed length since it was listed is not the one listed.
  return bytes.byteLength === file.length ? bytes : null;
}

/** The copies that stay once `newest` is in: the newest of each day, for the last few days. */
export function copiesToKeep<T extends { readonly takenAtMs: number }>(copies: readonly T[]): T[] {
  const byDay = new Map<string, T>();
  for (const copy of [...copies].sort((a, b) => b.takenAtMs - a.takenAtMs)) {
    const day = localDate(copy.takenAtMs);
    if (!byDay.has(day)) byDay.set(day, copy);
  }
  return [...byDay.values()].slice(0, KEPT_COPY_DAYS);
}

export type CopySaveOutcome = 'saved' | 'unchanged';

/**
 * Keeps `bytes` as the copy taken at `takenAtMs`, unless the newest copy holds the very same bytes.
 * The new copy is written in full before any other goes, so a whole copy exists at every moment;
 * then only the newest copy of each of the last few days stays.
 */
export async function saveCopy(
  directory: CopyDirectory,
  bytes: Uint8Array,
  takenAtMs: number,
  counts: StoreCounts,
): Promise<CopySaveOutcome> {
  const existing = await wholeCopies(directory);
  const newest = existing[0];
  if (newest !== undefined && newest.length === bytes.byteLength) {
    const newestBytes = await directory.read(newest.name);
    if (sameBytes(newestBytes, bytes)) return 'unchanged';
  }
  const name = copyFileName(takenAtMs, bytes.byteLength, counts);
  try {
    await directory.write(name, bytes);
  } catch (error) {
    // A copy cut short, for example by a full quota, would only take space.
    await directory.remove(name).catch(() => undefined);
    throw error;
  }
  const kept = new Set(copiesToKeep([...existing, { name, takenAtMs }]).map((copy) => copy.name));
  for (const fileName of await directory.names()) {
    // Copies cut short go as well: they would only take space.
    if (parseCopyName(fileName) !== null && !kept.has(fileName)) await directory.remove(fileName);
  }
  return 'saved';
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let index = 0; index < a.byteLength; index++) if (a[index] !== b[index]) return false;
  return true;
}

/** A directory held in memory: the in-process engine's stand-in for the origin's storage. */
export class MemoryCopyDirectory implements CopyDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Set to make the next writes fail, as a full quota would. */
  failWrite: (() => Error) | null = null;

  async names(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async size(name: string): Promise<number> {
    return this.files.get(name)?.byteLength ?? 0;
  }

  async read(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(name);
    if (bytes === undefined) throw new Error(`No file ${name}.`);
    return bytes.slice();
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrite) {
      // A refused write may leave part of the file behind.
      this.files.set(name, bytes.slice(0, Math.floor(bytes.byteLength / 2)));
      throw this.failWrite();
    }
    this.files.set(name, bytes.slice());
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}
