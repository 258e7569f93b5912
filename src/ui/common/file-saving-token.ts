import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { DownloadFileSaving, type FileSaving } from '../../platform/file-saving';

/** How the app hands a file to the person: a download unless the entry point says otherwise. */
export const FILE_SAVING = new InjectionToken<FileSaving>('FileSaving', {
  providedIn: 'root',
  factory: () => new DownloadFileSaving(inject(DOCUMENT)),
});
