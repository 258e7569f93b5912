import type { PassageRecordReading } from './passage-record';

/**
 * What one reader made of a whole input: its records in order, a refusal with the reason for the
 * person, or more records than the caller takes (the reader stops counting there).
 */
export type PassagesRead =
  | { readonly kind: 'passages'; readonly readings: readonly PassageRecordReading[] }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'tooMany' };

export function refused(message: string): PassagesRead {
  return { kind: 'refused', message };
}
