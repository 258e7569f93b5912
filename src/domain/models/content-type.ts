export type ContentType = 'scripture' | 'quotation' | 'personalStatement' | 'other';

/** The types in picker order, with their labels. */
export const CONTENT_TYPES: readonly { readonly type: ContentType; readonly label: string }[] = [
  { type: 'scripture', label: 'Scripture' },
  { type: 'quotation', label: 'Quotation' },
  { type: 'personalStatement', label: 'Personal statement' },
  { type: 'other', label: 'Other' },
];

export function contentTypeLabel(type: ContentType): string {
  return CONTENT_TYPES.find((entry) => entry.type === type)?.label ?? 'Other';
}

/** Exact, case-sensitive match on the stored string; anything else reads as `other`. */
export function contentTypeFromStorage(stored: string): ContentType {
  return CONTENT_TYPES.find((entry) => entry.type === stored)?.type ?? 'other';
}

export function contentTypeToString(type: ContentType): string {
  return `ContentType.${type}`;
}

export type FocusStatus = 'available' | 'archived';

export const FOCUS_STATUSES: readonly FocusStatus[] = ['available', 'archived'];

/** Exact match on the stored string; anything else reads as `available`. */
export function focusStatusFromStorage(stored: string): FocusStatus {
  return FOCUS_STATUSES.find((status) => status === stored) ?? 'available';
}

export function focusStatusToString(status: FocusStatus): string {
  return `FocusStatus.${status}`;
}
