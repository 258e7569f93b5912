import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatInputModule } from '@angular/material/input';
import type { AppContent, FocusWithContent } from '../../domain/models';
import {
  checkTypedPassage,
  describeCheck,
  firstLettersOf,
  hiddenWordIndexes,
  hidingOrder,
  splitPassage,
  type PracticeCheck,
  type WordMark,
} from '../../domain/practice';
import { KeelmarkPage } from '../common/keelmark-page';
import { _sourceLine, SourceLine } from '../common/source-line';

export type PracticeMode = 'firstLetters' | 'hideWords' | 'typeIt';

/** A piece of the shown passage; `wordIndex` counts the words only, -1 for what lies between them. */
interface ShownPiece {
  readonly text: string;
  readonly wordIndex: number;
}

/** A piece of the checked passage: a word with its mark, or what lies between words. */
interface CheckedPiece {
  readonly text: string;
  readonly mark: WordMark | null;
  readonly typed: string | null;
}

// The longest blank a hidden word leaves, so a long word does not hint by its width alone.
const LONGEST_BLANK = 10;

/**
 * Practising a Focus's passages by heart: the primary passage first, then each supporting one. It
 * only reads the passages; nothing is stored.
 */
@Component({
  selector: 'km-practice-screen',
  imports: [KeelmarkPage, MatButtonModule, MatButtonToggleModule, MatInputModule, SourceLine],
  templateUrl: './practice-screen.html',
  styleUrl: './practice-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PracticeScreen {
  readonly focus = input.required<FocusWithContent>();

  protected readonly passages = computed((): readonly AppContent[] => [
    this.focus().primaryContent,
    ...this.focus().supportingContent,
  ]);
  protected readonly passageIndex = signal(0);
  protected readonly passage = computed(
    () => this.passages()[Math.min(this.passageIndex(), this.passages().length - 1)],
  );
  /** The passage's source line heads it; without one, its display title. */
  protected readonly hasSourceLine = computed(() => _sourceLine(this.passage()) !== '');

  protected readonly mode = signal<PracticeMode>('hideWords');
  private readonly hidePresses = signal(0);
  protected readonly typed = signal('');
  protected readonly check = signal<PracticeCheck | null>(null);

  private readonly pieces = computed(() => splitPassage(this.passage().fullText));
  protected readonly wordCount = computed(() => this.pieces().filter((piece) => piece.isWord).length);
  protected readonly firstLetters = computed(() => firstLettersOf(this.passage().fullText));
  private readonly hidingOrder = computed(() => hidingOrder(this.passage().fullText, this.wordCount()));
  private readonly hidden = computed(() => hiddenWordIndexes(this.hidingOrder(), this.hidePresses()));
  protected readonly hiddenCount = computed(() => this.hidden().size);
  protected readonly shownPieces = computed((): readonly ShownPiece[] => {
    let wordIndex = 0;
    return this.pieces().map((piece) => ({ text: piece.text, wordIndex: piece.isWord ? wordIndex++ : -1 }));
  });
  protected readonly checkedPieces = computed((): readonly CheckedPiece[] => {
    const check = this.check();
    if (check === null) return [];
    let wordIndex = 0;
    return this.pieces().map((piece) => {
      if (!piece.isWord) return { text: piece.text, mark: null, typed: null };
      const word = check.words[wordIndex++];
      return { text: piece.text, mark: word.mark, typed: word.typed };
    });
  });
  protected readonly result = computed(() => {
    const check = this.check();
    return check === null ? '' : describeCheck(check);
  });

  protected isHidden(wordIndex: number): boolean {
    return wordIndex >= 0 && this.hidden().has(wordIndex);
  }

  protected blankFor(word: string): string {
    return '_'.repeat(Math.min(word.length, LONGEST_BLANK));
  }

  protected chooseMode(mode: PracticeMode): void {
    this.mode.set(mode);
  }

  protected hideMore(): void {
    if (this.hiddenCount() < this.wordCount()) this.hidePresses.update((presses) => presses + 1);
  }

  protected showAll(): void {
    this.hidePresses.set(0);
  }

  protected updateTyped(text: string): void {
    this.typed.set(text);
    // A result belongs to the words it checked.
    this.check.set(null);
  }

  protected checkTyped(): void {
    this.check.set(checkTypedPassage(this.passage().fullText, this.typed()));
  }

  protected showPassage(index: number): void {
    if (index < 0 || index >= this.passages().length) return;
    // Each passage starts afresh: nothing hidden, nothing typed.
    this.passageIndex.set(index);
    this.hidePresses.set(0);
    this.typed.set('');
    this.check.set(null);
  }
}
