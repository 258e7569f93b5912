/** A file the app hands to the person to keep. */
export interface SavedFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mediaType: string;
}

/** Whether the file went where the person wanted it, or they turned the offer down. */
export type FileSavingOutcome = 'saved' | 'cancelled';

/**
 * Where a file leaves the app: a download in a browser, the system's share sheet on the phone,
 * whose web view drops downloads without a word.
 */
export abstract class FileSaving {
  abstract save(file: SavedFile): Promise<FileSavingOutcome>;
}

// Long enough for any browser to have started the download before the address goes.
const DOWNLOAD_URL_LIFETIME_MS = 40_000;

/** Saves a file as a download under its own name. A browser does not say whether it was kept. */
export class DownloadFileSaving extends FileSaving {
  constructor(private readonly document: Document) {
    super();
  }

  save(file: SavedFile): Promise<FileSavingOutcome> {
    const view = this.document.defaultView;
    if (view === null) return Promise.reject(new Error('This page cannot save files.'));
    const url = view.URL.createObjectURL(new Blob([new Uint8Array(file.bytes)], { type: file.mediaType }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    view.setTimeout(() => view.URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return Promise.resolve('saved');
  }
}
