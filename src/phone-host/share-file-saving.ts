import { FileSaving, type FileSavingOutcome, type SavedFile } from '../platform/file-saving';

/** The parts of the phone's file system and share sheet that saving a file needs. */
export interface FileSharingPort {
  /** Removes the folder and all it holds; a folder that is not there is no failure. */
  removeFolder(path: string): Promise<void>;
  /** Writes the bytes, given in base64, to a file in the app's cache; gives the file's address. */
  writeFile(path: string, base64: string): Promise<string>;
  /** Offers the file to the apps that take one; fails with `SHARE_CANCELLED` when turned down. */
  shareFile(address: string, title: string): Promise<void>;
}

/** How the share sheet's plugin says the person closed the sheet without choosing. */
export const SHARE_CANCELLED = 'Share canceled';

// Only the cache can be offered to other apps; the folder holds the last file offered and nothing else.
const SHARED_FOLDER = 'shared-files';

/**
 * Saves a file on the phone the way its apps do: the file goes to the app's cache and the system's
 * share sheet offers it to Files, Drive, mail and the rest.
 */
export class ShareFileSaving extends FileSaving {
  constructor(private readonly port: FileSharingPort) {
    super();
  }

  async save(file: SavedFile): Promise<FileSavingOutcome> {
    // The file offered last time has long reached the app it went to.
    await this.port.removeFolder(SHARED_FOLDER);
    const address = await this.port.writeFile(`${SHARED_FOLDER}/${file.fileName}`, base64Of(file.bytes));
    try {
      await this.port.shareFile(address, file.fileName);
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELLED) return 'cancelled';
      throw error;
    }
    return 'saved';
  }
}

// A multiple of 3, so every chunk but the last encodes without padding.
const BASE64_CHUNK_BYTES = 3 * 4096;

/** The bytes in base64, a chunk at a time: a database of many megabytes is no single call's argument. */
export function base64Of(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK_BYTES) {
    const chunk = bytes.subarray(start, start + BASE64_CHUNK_BYTES);
    chunks.push(btoa(String.fromCharCode(...chunk)));
  }
  return chunks.join('');
}
