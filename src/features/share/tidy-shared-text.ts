import { trimText } from '../../domain/text';
import { REFERENCE_ABBREVIATION } from './reference-abbreviations';

// Daggers are never part of the words.
const DAGGERS = /[\u2020\u2021]+/g;
// Superscript digits mark a verse or a footnote where they open a word or follow the punctuation that
// ends a clause or a quotation; after a letter or a digit they are a power: "mc²", "5 km²".
const SUPERSCRIPT_DIGITS = /[\u00b2\u00b3\u00b9\u2070\u2074-\u2079]+/g;
const BEFORE_SUPERSCRIPT_MARK = /^$|[\s.,;:!?…"'“”‘’«»]/u;

// Footnote and cross-reference marks hang on the end of a word or of its punctuation: "world[a]",
// "loved(A)", "Son*". "(s)" is left alone: "friend(s)" is words.
const OWNER = String.raw`[\p{L}\p{N}.,;:!?…'"’”)\]]`;
const BRACKET = String.raw`\[(?:[a-z]{1,2}|[0-9]{1,3})\]|\([a-rt-zA-Z]\)`;
const MARKS = new RegExp(String.raw`(?<=${OWNER})(?:${BRACKET})+`, 'gu');
const MARKS_AND_STARS = new RegExp(String.raw`(?<=${OWNER})(?:${BRACKET}|\*)+`, 'gu');
const MARK_OWNER = new RegExp(String.raw`^${OWNER}$`, 'u');
const BRACKET_MARK = new RegExp(String.raw`^(?:${BRACKET})$`);
const BRACKET_MARK_LENGTHS = [3, 4, 5];
// A star that opens a word ("*emphasis*") means the stars are the text's own.
const OPENING_STAR = /(?:^|\s)\*\S/u;

const SPACE_RUN = /[ \t\u00a0\u2000-\u200a\u202f\u205f\u3000]+/g;

// A verse number: one to three digits before a capitalised word, at the start of a line or after the
// end of a sentence. Never before a lower-case word ("3 days"), and never where it belongs to a
// reference: before a word followed by a number ("1 Corinthians 13", "1 Cor. 13"), or after a
// shortened book ("Ps. 46"), whose dot ends no sentence. Both shapes hold whatever is tidied around
// them, so tidying a tidied text changes nothing.
const ABBREVIATION_BEFORE = String.raw`(?<=(?<!\p{L})(?:${REFERENCE_ABBREVIATION}))`;
const REFERENCE_AFTER = String.raw`["“‘'(\[]?\p{Lu}\p{L}*(?: |${ABBREVIATION_BEFORE}\. )\d`;
const VERSE_FOLLOWER = String.raw`(?: |(?=\p{Lu}\p{Ll}))(?=["“‘'(\[]?\p{Lu})(?!${REFERENCE_AFTER})`;
const SENTENCE_END = String.raw`(?:[!?…]|(?<!(?<!\p{L})(?:${REFERENCE_ABBREVIATION}))\.)["”’'»)\]]*`;
const LINE_START_VERSE = new RegExp(String.raw`^\d{1,3}${VERSE_FOLLOWER}`, 'u');
const SENTENCE_VERSE = new RegExp(String.raw`(${SENTENCE_END}) \d{1,3}${VERSE_FOLLOWER}`, 'gu');

const HAS_DIGIT = /\d/;
const WORD_END = /[\p{L}\p{N}]$/u;
const LOWER_CASE_START = /^\p{Ll}/u;
// Visible, and not an opening bracket or quotation mark, which belongs to the word after it.
const PARTS_WORDS = /[^\s\p{Ps}\p{Pi}]/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * Cleans text copied from a scripture app or a web page: verse numbers, superscript verse and
 * footnote numbers, footnote and cross-reference marks go; lines wrapped inside a sentence are
 * joined, blank-line paragraph breaks stay, runs of spaces become one. Where a number or a line break
 * may be part of the words (a count, a reference, a power, a line of poetry), it stays. Tidying a
 * tidied text changes nothing.
 */
export function tidySharedText(text: string): string {
  let tidied = text.replace(/\r\n?/g, '\n');
  tidied = tidied.replace(DAGGERS, (run: string, offset: number, whole: string) =>
    separatorFor(whole, offset, run.length),
  );
  tidied = withoutHangingMarks(tidied, !OPENING_STAR.test(tidied));
  // After the marks: a superscript that followed one now follows what the mark hung on.
  tidied = tidied.replace(SUPERSCRIPT_DIGITS, (run: string, offset: number, whole: string) =>
    BEFORE_SUPERSCRIPT_MARK.test(whole.charAt(offset - 1)) ? separatorFor(whole, offset, run.length) : run,
  );

  // Each paragraph is a list of lines, each line a list of the wrapped pieces it was joined from:
  // joined only at the end, so a long run of wrapped lines costs no more than its length.
  const paragraphs: string[][][] = [[]];
  for (const rawLine of tidied.split('\n')) {
    const line = tidyLine(rawLine);
    const paragraph = paragraphs[paragraphs.length - 1];
    if (line.length === 0) {
      if (paragraph.length > 0) paragraphs.push([]);
      continue;
    }
    const previous = paragraph.at(-1)?.at(-1);
    // A line that breaks off after a word and goes on in lower case was wrapped mid-sentence.
    if (previous !== undefined && WORD_END.test(previous) && LOWER_CASE_START.test(line)) {
      paragraph[paragraph.length - 1].push(line);
    } else {
      paragraph.push([line]);
    }
  }
  return paragraphs
    .filter((paragraph) => paragraph.length > 0)
    .map((paragraph) => paragraph.map((pieces) => pieces.join(' ')).join('\n'))
    .join('\n\n');
}

/**
 * Drops the marks that hang on a word. One search and replace takes them all, unless dropping one
 * left another hanging ("world[a*]"): then the pass that drops marks as they form.
 */
function withoutHangingMarks(text: string, isDroppingStars: boolean): string {
  const marks = isDroppingStars ? MARKS_AND_STARS : MARKS;
  const dropped = text.replace(marks, (run: string, offset: number, whole: string) =>
    LETTER_OR_DIGIT.test(whole.charAt(offset + run.length)) ? ' ' : '',
  );
  return dropped.search(marks) === -1 ? dropped : withoutMarks(text, isDroppingStars);
}

/**
 * Drops the marks that hang on a word, as they are met: a mark that a dropped one leaves hanging
 * ("world[a*]", "A[x[a]]") goes too, so tidying again finds none. One pass, each character kept or
 * dropped once. Where a run of marks parted two words, a space stays.
 */
function withoutMarks(text: string, isDroppingStars: boolean): string {
  const kept: string[] = [];
  let isAfterDropped = false;
  const ownsMark = (end: number) => end > 0 && MARK_OWNER.test(kept[end - 1]);
  for (const character of text) {
    if (isDroppingStars && character === '*' && ownsMark(kept.length)) {
      isAfterDropped = true;
      continue;
    }
    if (isAfterDropped && LETTER_OR_DIGIT.test(character)) kept.push(' ');
    isAfterDropped = false;
    kept.push(character);
    if (character !== ']' && character !== ')') continue;
    const length = BRACKET_MARK_LENGTHS.find(
      (candidate) =>
        candidate <= kept.length &&
        BRACKET_MARK.test(kept.slice(kept.length - candidate).join('')) &&
        ownsMark(kept.length - candidate),
    );
    if (length !== undefined) {
      kept.length -= length;
      isAfterDropped = true;
    }
  }
  return kept.join('');
}

function tidyLine(line: string): string {
  const spaced = trimText(line.replace(SPACE_RUN, ' '));
  if (!HAS_DIGIT.test(spaced)) return spaced;
  return trimText(spaced.replace(LINE_START_VERSE, '').replace(SENTENCE_VERSE, '$1 '));
}

/**
 * What stands where a superscript or dagger run was: a space when it was all that parted two words
 * ("Son.¹⁷For"), else nothing ("“¹⁶For").
 */
function separatorFor(text: string, offset: number, length: number): string {
  const before = text.charAt(offset - 1);
  const after = text.charAt(offset + length);
  return PARTS_WORDS.test(before) && LETTER_OR_DIGIT.test(after) ? ' ' : '';
}
