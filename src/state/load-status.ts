export type LoadStatus = 'loading' | 'success' | 'empty' | 'error';

export const LOAD_STATUSES: readonly LoadStatus[] = ['loading', 'success', 'empty', 'error'];

export function loadStatusToString(status: LoadStatus): string {
  return `LoadStatus.${status}`;
}

/** The text an error state shows for a failure: the error's message, or its text form when it has none. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message.length > 0 ? error.message : String(error);
  return String(error);
}
