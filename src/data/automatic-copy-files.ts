/// <reference lib="webworker" />
/// <reference lib="webworker.asynciterable" />
import type { CopyDirectory } from './automatic-copies';

// The copies lie in the origin's storage, beside (not inside) the pool's directory.
class OpfsCopyDirectory implements CopyDirectory {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  async names(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (await this.root()).keys()) names.push(name);
    return names;
  }

  async size(name: string): Promise<number> {
    return (await (await (await this.root()).getFileHandle(name)).getFile()).size;
  }

  async read(name: string): Promise<Uint8Array> {
    const file = await (await (await this.root()).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await (
      await (await this.root()).getFileHandle(name, { create: true })
    ).createSyncAccessHandle();
    try {
      handle.truncate(0);
      handle.write(bytes, { at: 0 });
      handle.flush();
    } finally {
      handle.close();
    }
  }

  async remove(name: string): Promise<void> {
    await (await this.root()).removeEntry(name);
  }
}

export const opfsCopyDirectory: CopyDirectory = new OpfsCopyDirectory();

/** Where a damaged database file is kept once a restore has taken its place: one, the last. */
export const SET_ASIDE_FILE_NAME = 'keelmark-damaged-file.sqlite';
