import { comparableWord, passageWords } from './practice-words';

export type WordMark = 'right' | 'wrong' | 'missed';

/** One word of the passage after a check; `typed` is what stood in its place when it was wrong. */
export interface CheckedWord {
  readonly word: string;
  readonly mark: WordMark;
  readonly typed: string | null;
}

export interface PracticeCheck {
  /** The passage's words in order, each marked. */
  readonly words: readonly CheckedWord[];
  /** Words typed that the passage does not have there, in the order typed. */
  readonly extraWords: readonly string[];
  readonly rightCount: number;
  /** The share of the passage's words typed right, in whole percent, rounded down so 100 means all. */
  readonly percentRight: number;
}

// A few slips cost little: the shortest way from the typed words to the passage's is searched by the
// number of slips first. Past this many, a table of all pairs takes over, and past this many table
// cells (4,000 words against 4,000) the comparison goes word by word in order, so a pasted book
// cannot take the page's memory.
const MAX_SEARCHED_SLIPS = 600;
const MAX_ALIGNMENT_CELLS = 16_000_000;

/**
 * Compares what was typed with the passage word by word, ignoring case, punctuation and white space.
 * The words are lined up by their longest common run, so one skipped word does not turn every later
 * word wrong: between two words that line up, passage words facing typed words are wrong, the rest missed.
 */
export function checkTypedPassage(passage: string, typed: string): PracticeCheck {
  const expected = passageWords(passage);
  const given = passageWords(typed);
  const ids = new Map<string, number>();
  const idOf = (word: string) => {
    const key = comparableWord(word);
    let id = ids.get(key);
    if (id === undefined) ids.set(key, (id = ids.size));
    return id;
  };
  const expectedIds = expected.map(idOf);
  const givenIds = given.map(idOf);

  const words: CheckedWord[] = [];
  const extraWords: string[] = [];
  let pendingExpected: number[] = [];
  let pendingGiven: number[] = [];
  const flushGap = () => {
    const paired = Math.min(pendingExpected.length, pendingGiven.length);
    pendingExpected.forEach((index, position) =>
      words.push({
        word: expected[index],
        mark: position < paired ? 'wrong' : 'missed',
        typed: position < paired ? given[pendingGiven[position]] : null,
      }),
    );
    for (const index of pendingGiven.slice(paired)) extraWords.push(given[index]);
    pendingExpected = [];
    pendingGiven = [];
  };
  const match = (expectedIndex: number) => {
    flushGap();
    words.push({ word: expected[expectedIndex], mark: 'right', typed: null });
  };

  // Equal words at both ends line up without the table.
  let start = 0;
  while (start < expectedIds.length && start < givenIds.length && expectedIds[start] === givenIds[start]) {
    match(start++);
  }
  let expectedEnd = expectedIds.length;
  let givenEnd = givenIds.length;
  while (expectedEnd > start && givenEnd > start && expectedIds[expectedEnd - 1] === givenIds[givenEnd - 1]) {
    expectedEnd--;
    givenEnd--;
  }

  const middle = {
    expected: expectedIds,
    given: givenIds,
    expectedStart: start,
    expectedEnd,
    givenStart: start,
    givenEnd,
  };
  alignMiddle(middle, {
    match,
    skipExpected: (index) => pendingExpected.push(index),
    skipGiven: (index) => pendingGiven.push(index),
  });
  for (let index = expectedEnd; index < expectedIds.length; index++) match(index);
  flushGap();

  const rightCount = words.filter((word) => word.mark === 'right').length;
  const percentRight = expected.length === 0 ? 0 : Math.floor((rightCount * 100) / expected.length);
  return { words, extraWords, rightCount, percentRight };
}

/** One sentence for the result: the count and share right, then how many were missed and wrong. */
export function describeCheck(check: PracticeCheck): string {
  const total = check.words.length;
  const missed = check.words.filter((word) => word.mark === 'missed').length;
  const wrong = check.words.filter((word) => word.mark === 'wrong').length;
  const parts = [
    `${check.rightCount} of ${total} ${total === 1 ? 'word' : 'words'} right (${check.percentRight}%).`,
  ];
  if (missed > 0 || wrong > 0) parts.push(`${missed} missed, ${wrong} wrong.`);
  if (check.extraWords.length > 0) parts.push(`${check.extraWords.length} extra.`);
  return parts.join(' ');
}

/** What is left to line up: `expected` from `expectedStart` to before `expectedEnd`, likewise `given`. */
interface AlignmentPart {
  readonly expected: readonly number[];
  readonly given: readonly number[];
  readonly expectedStart: number;
  readonly expectedEnd: number;
  readonly givenStart: number;
  readonly givenEnd: number;
}

interface AlignmentSteps {
  match(expectedIndex: number): void;
  skipExpected(expectedIndex: number): void;
  skipGiven(givenIndex: number): void;
}

function alignMiddle(part: AlignmentPart, steps: AlignmentSteps): void {
  const { expected, given, expectedStart, expectedEnd, givenStart, givenEnd } = part;
  const rows = expectedEnd - expectedStart;
  const columns = givenEnd - givenStart;
  if (alignByFewestSlips(part, steps)) return;
  if ((rows + 1) * (columns + 1) > MAX_ALIGNMENT_CELLS) {
    alignInOrder(part, steps);
    return;
  }
  // The longest common run of each pair of suffixes; a run is never longer than 4,000 here.
  const width = columns + 1;
  const table = new Uint16Array((rows + 1) * width);
  for (let row = rows - 1; row >= 0; row--) {
    const word = expected[expectedStart + row];
    const here = row * width;
    const below = here + width;
    for (let column = columns - 1; column >= 0; column--) {
      table[here + column] =
        word === given[givenStart + column]
          ? table[below + column + 1] + 1
          : Math.max(table[below + column], table[here + column + 1]);
    }
  }
  let row = 0;
  let column = 0;
  while (row < rows && column < columns) {
    if (expected[expectedStart + row] === given[givenStart + column]) {
      steps.match(expectedStart + row);
      row++;
      column++;
    } else if (table[(row + 1) * width + column] >= table[row * width + column + 1]) {
      steps.skipExpected(expectedStart + row++);
    } else {
      steps.skipGiven(givenStart + column++);
    }
  }
  for (; row < rows; row++) steps.skipExpected(expectedStart + row);
  for (; column < columns; column++) steps.skipGiven(givenStart + column);
}

type Step = 'match' | 'skipExpected' | 'skipGiven';

/**
 * The greedy shortest-edit search: round `slips` finds, on each diagonal, how far the words line up
 * with that many words skipped. Gives false, having taken no step, when more than the limit are needed.
 */
function alignByFewestSlips(part: AlignmentPart, steps: AlignmentSteps): boolean {
  const { expected, given, expectedStart, expectedEnd, givenStart, givenEnd } = part;
  const rows = expectedEnd - expectedStart;
  const columns = givenEnd - givenStart;
  const limit = Math.min(rows + columns, MAX_SEARCHED_SLIPS);
  const offset = limit + 1;
  // Furthest passage position reached on each diagonal (passage position minus typed position).
  const furthest = new Int32Array(2 * limit + 3);
  const rounds: Int32Array[] = [];
  let found = -1;
  for (let slips = 0; slips <= limit && found < 0; slips++) {
    rounds.push(furthest.slice(offset - slips, offset + slips + 1));
    for (let diagonal = -slips; diagonal <= slips; diagonal += 2) {
      const fromBelow =
        diagonal === -slips ||
        (diagonal !== slips && furthest[offset + diagonal - 1] < furthest[offset + diagonal + 1]);
      let row = fromBelow ? furthest[offset + diagonal + 1] : furthest[offset + diagonal - 1] + 1;
      let column = row - diagonal;
      while (row < rows && column < columns && expected[expectedStart + row] === given[givenStart + column]) {
        row++;
        column++;
      }
      furthest[offset + diagonal] = row;
      if (row >= rows && column >= columns) {
        found = slips;
        break;
      }
    }
  }
  if (found < 0) return false;

  // Walk back through the rounds, then replay the steps from the start. In round `slips` the point
  // was reached by one skip from the round before, then a run of words that line up.
  const path: Step[] = [];
  let row = rows;
  let column = columns;
  for (let slips = found; slips >= 0; slips--) {
    const diagonal = row - column;
    let startRow = 0;
    let isFromBelow = false;
    if (slips > 0) {
      const before = rounds[slips];
      const at = (onDiagonal: number) => before[onDiagonal + slips];
      isFromBelow = diagonal === -slips || (diagonal !== slips && at(diagonal - 1) < at(diagonal + 1));
      startRow = isFromBelow ? at(diagonal + 1) : at(diagonal - 1) + 1;
    }
    for (; row > startRow; row--, column--) path.push('match');
    if (slips === 0) break;
    if (isFromBelow) {
      path.push('skipGiven');
      column--;
    } else {
      path.push('skipExpected');
      row--;
    }
  }
  let expectedIndex = expectedStart;
  let givenIndex = givenStart;
  for (let index = path.length - 1; index >= 0; index--) {
    const step = path[index];
    if (step === 'match') {
      steps.match(expectedIndex++);
      givenIndex++;
    } else if (step === 'skipExpected') {
      steps.skipExpected(expectedIndex++);
    } else {
      steps.skipGiven(givenIndex++);
    }
  }
  return true;
}

function alignInOrder(part: AlignmentPart, steps: AlignmentSteps): void {
  const { expected, given, expectedStart, expectedEnd, givenStart, givenEnd } = part;
  let column = givenStart;
  for (let row = expectedStart; row < expectedEnd; row++, column++) {
    if (column < givenEnd && expected[row] === given[column]) {
      steps.match(row);
    } else {
      steps.skipExpected(row);
      if (column < givenEnd) steps.skipGiven(column);
    }
  }
  for (; column < givenEnd; column++) steps.skipGiven(column);
}
