import { InjectionToken } from '@angular/core';
import { _selectSupportingContent } from '../focus-editor/select-supporting-content';

/**
 * The supporting-content picker the import page opens. A token, so that a test can give the
 * person's answer without driving the picker's own dialog.
 */
export const SUPPORTING_CONTENT_PICKER = new InjectionToken<typeof _selectSupportingContent>(
  'SupportingContentPicker',
  { providedIn: 'root', factory: () => _selectSupportingContent },
);
