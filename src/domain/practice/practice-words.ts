/** One piece of a passage: a word to practise, or the spaces and marks between words, kept as they are. */
export interface PassagePiece {
  readonly text: string;
  readonly isWord: boolean;
}

// A word is a letter or digit followed by letters, marks and digits. An apostrophe inside a word
// ("God's", "don't") and a separator inside a number ("1,000", "2.5") keep it whole; dashes, spaces
// and other punctuation part words, and emoji are not words. A Chinese or Japanese ideograph is a
// word by itself.
const WORDS =
  /\p{Script=Han}|(?!\p{Script=Han})[\p{L}\p{N}](?:(?!\p{Script=Han})[\p{L}\p{M}\p{N}]|['\u2019\u02bc](?=[\p{L}\p{N}])|(?<=\p{N})[.,](?=\p{N}))*/gu;
const FIRST_LETTER = /^.\p{M}*/u;

// Thai, Lao, Khmer, Burmese and Japanese kana put no spaces between words, so such a word above may be
// a whole sentence: the platform's word breaker, which knows where their words end, cuts it further.
const WORD_BREAKER =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'word' }) : null;
// The breaker's time grows with the square of the text it is given, so it gets short pieces only.
const BREAKER_PIECE_LENGTH = 256;
const SPACELESS_SCRIPT =
  /[\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** The passage cut into words and what lies between them; joined again, the pieces give the passage. */
export function splitPassage(passage: string): readonly PassagePiece[] {
  const pieces: PassagePiece[] = [];
  const add = (text: string, isWord: boolean) => {
    const last = pieces.at(-1);
    // Two gaps in a row are one: words and gaps alternate.
    if (!isWord && last !== undefined && !last.isWord) {
      pieces[pieces.length - 1] = { text: last.text + text, isWord };
    } else {
      pieces.push({ text, isWord });
    }
  };
  let end = 0;
  for (const match of passage.matchAll(WORDS)) {
    if (match.index > end) add(passage.slice(end, match.index), false);
    for (const part of brokenWord(match[0])) add(part.text, part.isWord);
    end = match.index + match[0].length;
  }
  if (end < passage.length) add(passage.slice(end), false);
  return pieces;
}

/** A word of letters in a row, cut where the word breaker sees words part. */
function brokenWord(word: string): readonly PassagePiece[] {
  if (WORD_BREAKER === null || !SPACELESS_SCRIPT.test(word)) return [{ text: word, isWord: true }];
  const parts: PassagePiece[] = [];
  let start = 0;
  while (start < word.length) {
    const piece = word.slice(start, start + BREAKER_PIECE_LENGTH);
    const segments = Array.from(WORD_BREAKER.segment(piece), (segment) => segment.segment);
    // The last segment of a piece cut short may be the first half of a word: it starts the next piece.
    const isCut = start + piece.length < word.length && segments.length > 1;
    const taken = isCut ? segments.slice(0, -1) : segments;
    for (const segment of taken) {
      let segmentEnd = 0;
      for (const match of segment.matchAll(WORDS)) {
        if (match.index > segmentEnd)
          parts.push({ text: segment.slice(segmentEnd, match.index), isWord: false });
        parts.push({ text: match[0], isWord: true });
        segmentEnd = match.index + match[0].length;
      }
      if (segmentEnd < segment.length) parts.push({ text: segment.slice(segmentEnd), isWord: false });
      start += segment.length;
    }
  }
  return parts;
}

/** The words of the passage, in order. */
export function passageWords(passage: string): readonly string[] {
  return splitPassage(passage)
    .filter((piece) => piece.isWord)
    .map((piece) => piece.text);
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

// Hebrew points, Arabic vowel signs and the breathings and accents of Greek are left out by phone
// keyboards; a Latin accent or a Devanagari vowel sign is part of the spelling.
const OPTIONAL_MARKS_BASE = /[\p{Script=Greek}\p{Script=Hebrew}\p{Script=Arabic}]/u;
const MARK = /\p{M}/u;

/**
 * A word as the check compares it: letters, marks and digits only, in lower case and composed form,
 * so case, punctuation inside the word and the way an accent was typed do not count, nor the marks
 * on Greek, Hebrew and Arabic letters.
 */
export function comparableWord(word: string): string {
  return withoutOptionalMarks(word.normalize('NFD'))
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]/gu, '');
}

/** The decomposed text without the marks that sit on a letter of a script whose marks are optional. */
function withoutOptionalMarks(decomposed: string): string {
  if (!MARK.test(decomposed)) return decomposed;
  let kept = '';
  let isOptional = false;
  for (const character of decomposed) {
    if (MARK.test(character)) {
      if (!isOptional) kept += character;
      continue;
    }
    isOptional = OPTIONAL_MARKS_BASE.test(character);
    kept += character;
  }
  return kept;
}
