import { inject, Injectable, InjectionToken } from '@angular/core';
import { isPracticeMode, type PracticeMode } from '../../domain/review/practice-review';

/** The part of `localStorage` the remembered mode needs; tests hand in one kept in memory. */
export type ModeStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const PRACTICE_MODE_STORAGE = new InjectionToken<ModeStorage | null>('PracticeModeStorage', {
  providedIn: 'root',
  factory: () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      // A browser that refuses storage altogether: the mode is simply not remembered.
      return null;
    }
  },
});

const MODE_KEY = 'keelmark.practice-mode';
const FIRST_MODE: PracticeMode = 'hideWords';

/** The practice mode chosen last, so the next practice opens on it. */
@Injectable({ providedIn: 'root' })
export class LastPracticeMode {
  private readonly storage = inject(PRACTICE_MODE_STORAGE);

  /** The mode kept last; "Hide words" when none is kept or what is kept is no mode. */
  read(): PracticeMode {
    let text: string | null;
    try {
      text = this.storage?.getItem(MODE_KEY) ?? null;
    } catch {
      // Storage the browser refuses to read only costs the remembered mode.
      return FIRST_MODE;
    }
    return text !== null && isPracticeMode(text) ? text : FIRST_MODE;
  }

  write(mode: PracticeMode): void {
    try {
      this.storage?.setItem(MODE_KEY, mode);
    } catch {
      // A full or refused localStorage only costs the remembered mode.
    }
  }
}
