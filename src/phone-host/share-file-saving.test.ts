/*
 * Checks the base64 encoding against Node's own encoder, and the save flow against an in-memory
 * port. The fake records calls in order and keeps written files in a map, so a test can compare
 * both the sequence of steps and what is left in the cache. Each test builds its own fake, so no
 * calls or files carry over; only the sample backup is shared.
 */
import { describe, expect, it } from 'vitest';
import type { SavedFile } from '../platform/file-saving';
import { base64Of, SHARE_CANCELLED, ShareFileSaving, type FileSharingPort } from './share-file-saving';

function bytesOf(length: number): Uint8Array {
  // The shifted term moves the pattern on by one every 256 bytes. Without it each 12288-byte chunk
  // would hold the same bytes, and swapped or repeated chunks would go unnoticed; with it byte 0
  // is 0 and byte 12288 is 48.
  const bytes = new Uint8Array(length);
  // Every byte value, and no period that lines up with a chunk.
  for (let index = 0; index < length; index++) bytes[index] = (index * 7 + (index >> 8)) & 0xff;
  return bytes;
}

function fakePort(shareFailure: Error | null = null) {
  const calls: string[] = [];
  const files = new Map<string, string>();
  const port: FileSharingPort = {
    removeFolder: async (path) => {
      calls.push(`remove ${path}`);
      // The slash in the prefix keeps a folder whose name merely starts the same way.
      for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name);
    },
    writeFile: async (path, base64) => {
      calls.push(`write ${path}`);
      files.set(path, base64);
      return `file:///cache/${path}`;
    },
    shareFile: async (address, title) => {
      calls.push(`share ${address} as ${title}`);
      // Thrown after the call is logged, so a failed share still counts as offered.
      if (shareFailure !== null) throw shareFailure;
    },
  };
  return { port, calls, files };
}

const backup: SavedFile = {
  fileName: 'keelmark-backup-2026-12-20.sqlite',
  bytes: bytesOf(5),
  mediaType: 'application/vnd.sqlite3',
};

describe('base64Of', () => {
  // The small lengths cover empty input and each padding case; 12287, 12288 and 12289 straddle one
  // chunk. The last makes 81 full chunks and 4672 bytes over, which ends in two padding signs.
  it.each([0, 1, 2, 3, 4, 3 * 4096 - 1, 3 * 4096, 3 * 4096 + 1, 3 * 4096 * 2 + 2, 1_000_000])(
    'encodes %i bytes as one base64 text would',
    (length) => {
      const bytes = bytesOf(length);
      expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});

describe('ShareFileSaving', () => {
  it('clears the last file offered, writes this one to the cache and offers it by its address', async () => {
    const { port, calls, files } = fakePort();
    files.set('shared-files/keelmark-backup-2026-12-19.sqlite', 'old');

    expect(await new ShareFileSaving(port).save(backup)).toBe('saved');

    // Order matters: removing the folder after the write would delete the new file too.
    expect(calls).toEqual([
      'remove shared-files',
      'write shared-files/keelmark-backup-2026-12-20.sqlite',
      'share file:///cache/shared-files/keelmark-backup-2026-12-20.sqlite as keelmark-backup-2026-12-20.sqlite',
    ]);
    expect([...files.keys()]).toEqual(['shared-files/keelmark-backup-2026-12-20.sqlite']);
    expect(Buffer.from(files.get('shared-files/keelmark-backup-2026-12-20.sqlite')!, 'base64')).toEqual(
      Buffer.from(backup.bytes),
    );
  });

  it.each([
    ['the sheet closed without a choice', new Error(SHARE_CANCELLED), 'cancelled'],
    ['a refusal of another kind', new Error('No app can take this file.'), 'No app can take this file.'],
  ])('answers %s as such', async (_case, failure, expected) => {
    const saving = new ShareFileSaving(fakePort(failure).port);
    // A closed sheet is an outcome and resolves; any other failure must reach the caller with its
    // message intact.
    if (expected === 'cancelled') await expect(saving.save(backup)).resolves.toBe('cancelled');
    else await expect(saving.save(backup)).rejects.toThrow(expected);
  });

  it('offers nothing when the file could not be written', async () => {
    const { port, calls } = fakePort();
    // Replaces the method on the same object the saver receives, so the removal is still logged
    // but this write is not.
    port.writeFile = async () => {
      throw new Error('No space left on device.');
    };
    await expect(new ShareFileSaving(port).save(backup)).rejects.toThrow('No space left on device.');
    expect(calls.some((call) => call.startsWith('share'))).toBe(false);
  });
});
