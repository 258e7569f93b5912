/** One piece of a passage: a word to practise, or the spaces and marks between words, kept as they are. */
export interface PassagePiece {
  readonly text: string;
  readonly isWord: boolean;
}

// The word boundaries of Unicode text segmentation: apostrophes inside a word ("God's", "don't") and
// separators inside a number ("1,000") keep the word whole, dashes and spaces split it, and scripts
// written without spaces (Chinese, Japanese, Thai) still fall into words.
const WORDS = new Intl.Segmenter(undefined, { granularity: 'word' });
const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The passage cut into words and what lies between them; joined again, the pieces give the passage. */
export function splitPassage(passage: string): readonly PassagePiece[] {
  const pieces: PassagePiece[] = [];
  for (const segment of WORDS.segment(passage)) {
    // A run of joiners alone ("_") has nothing to type, so it counts as a mark, not a word.
    const isWord = segment.isWordLike === true && comparableWord(segment.segment) !== '';
    const last = pieces.at(-1);
    // Neighbouring non-words (a comma and a blank) make one piece, so words and gaps alternate.
    if (!isWord && last !== undefined && !last.isWord) {
      pieces[pieces.length - 1] = { text: last.text + segment.segment, isWord: false };
    } else {
      pieces.push({ text: segment.segment, isWord });
    }
  }
  return pieces;
}

/** The words of the passage, in order. */
export function passageWords(passage: string): readonly string[] {
  return splitPassage(passage)
    .filter((piece) => piece.isWord)
    .map((piece) => piece.text);
}

/** The first letter of a word as a person sees it: one grapheme, so an accent stays on its letter. */
export function firstLetter(word: string): string {
  for (const { segment } of GRAPHEMES.segment(word)) return segment;
  return '';
}

/** Every word reduced to its first letter; spaces, punctuation and line breaks stay. */
export function firstLettersOf(passage: string): string {
  return splitPassage(passage)
    .map((piece) => (piece.isWord ? firstLetter(piece.text) : piece.text))
    .join('');
}

/**
 * A word as the check compares it: letters, marks and digits only, in lower case and composed form,
 * so case, punctuation inside the word and the way an accent was typed do not count.
 */
export function comparableWord(word: string): string {
  return word
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]/gu, '');
}
