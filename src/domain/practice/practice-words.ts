/** One piece of a passage: a word to practise, or the spaces and marks between words, kept as they are. */
export interface PassagePiece {
  readonly text: string;
  readonly isWord: boolean;
}

// A word is a letter or digit followed by letters, marks and digits. An apostrophe inside a word ("God's", "don't") and a
// separator inside a number ("1,000", "2.5") keep it whole; dashes, spaces and other punctuation part
// words, and emoji are not words. A Chinese or Japanese ideograph is a word by itself, as those
// scripts put no spaces between words.
const WORDS =
  /\p{Script=Han}|(?!\p{Script=Han})[\p{L}\p{N}](?:(?!\p{Script=Han})[\p{L}\p{M}\p{N}]|['\u2019\u02bc](?=[\p{L}\p{N}])|(?<=\p{N})[.,](?=\p{N}))*/gu;
const FIRST_LETTER = /^.\p{M}*/u;

/** The passage cut into words and what lies between them; joined again, the pieces give the passage. */
export function splitPassage(passage: string): readonly PassagePiece[] {
  const pieces: PassagePiece[] = [];
  let end = 0;
  for (const match of passage.matchAll(WORDS)) {
    if (match.index > end) pieces.push({ text: passage.slice(end, match.index), isWord: false });
    pieces.push({ text: match[0], isWord: true });
    end = match.index + match[0].length;
  }
  if (end < passage.length) pieces.push({ text: passage.slice(end), isWord: false });
  return pieces;
}

/** The words of the passage, in order. */
export function passageWords(passage: string): readonly string[] {
  return passage.match(WORDS) ?? [];
}

/** The first letter of a word with the accents that sit on it. */
export function firstLetter(word: string): string {
  return FIRST_LETTER.exec(word)?.[0] ?? '';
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
