/*
 * Checks the comparison of a typed passage with the real one, and the sentence that reports it.
 * Small examples fix the marks, extra words and percentage, while properties compare the count of
 * right words with a separately computed longest common run. The long passages are sized to get
 * past the search by fewest slips, and then past the table of all pairs, so that each way of
 * lining words up is exercised. `describeCheck` is tested on real results of `checkTypedPassage`,
 * not on hand-made ones.
 */
import fc from 'fast-check';
import { checkTypedPassage, describeCheck, type CheckedWord } from './typed-check';

/**
 * Thirteen words, which the percentages below rest on: 12 right is 92.3, given as 92, and 6 right
 * is 46.1, given as 46.
 */
const PASSAGE = 'For God so loved the world, that he gave his only begotten Son.';

// Each word as typed right, or its mark, its word and what stood in its place.
const marks = (words: readonly CheckedWord[]) =>
  words.map((word) =>
    word.mark === 'right' ? word.word : `${word.mark}:${word.word}${word.typed ? `>${word.typed}` : ''}`,
  );

describe('checkTypedPassage', () => {
  it.each<[name: string, typed: string, expected: string, extra: string[], percent: number]>([
    [
      'the passage with other case, punctuation and white space',
      'for god so loved   the world\nthat he gave his only begotten son',
      'For God so loved the world that he gave his only begotten Son',
      [],
      100,
    ],
    [
      'one wrong word',
      'For God so loved the earth, that he gave his only begotten Son.',
      'For God so loved the wrong:world>earth that he gave his only begotten Son',
      [],
      92,
    ],
    [
      'one word left out, the rest still lined up',
      'For God loved the world, that he gave his only begotten Son.',
      'For God missed:so loved the world that he gave his only begotten Son',
      [],
      92,
    ],
    [
      'a word added',
      'For God so very loved the world that he gave his only begotten Son',
      'For God so loved the world that he gave his only begotten Son',
      ['very'],
      100,
    ],
    [
      'the last words not typed',
      'For God so loved the world',
      'For God so loved the world missed:that missed:he missed:gave missed:his missed:only missed:begotten missed:Son',
      [],
      46,
    ],
    [
      'a word changed and one added, the rest still lined up',
      'For God so cared for the world, that he gave his only begotten Son.',
      'For God so wrong:loved>cared the world that he gave his only begotten Son',
      ['for'],
      92,
    ],
    [
      'nothing typed',
      '',
      PASSAGE.replace(/[,.]/g, '')
        .split(' ')
        .map((word) => `missed:${word}`)
        .join(' '),
      [],
      0,
    ],
  ])('marks %s', (_name, typed, expected, extra, percent) => {
    const check = checkTypedPassage(PASSAGE, typed);
    // Splitting on spaces gives one entry per passage word, so an expected mark such as
    // `wrong:world>earth` must not contain a space.
    expect(marks(check.words)).toEqual(expected.split(' '));
    // Within a gap, typed words are paired with passage words from the left and the surplus is
    // extra: "cared for" in place of "loved" makes `cared` the wrong word and `for` the extra one.
    expect(check.extraWords).toEqual(extra);
    expect(check.percentRight).toBe(percent);
  });

  it('counts a wrong apostrophe form and accent as right, a changed letter as wrong', () => {
    expect(checkTypedPassage('God’s café', 'gods CAFE\u0301').percentRight).toBe(100);
    // The accent on a Latin letter is kept in the comparison, so `cafe` and `café` differ, while
    // the missing apostrophe in `gods` costs nothing.
    expect(checkTypedPassage('God’s café', 'gods cafe').words.map((word) => word.mark)).toEqual([
      'right',
      'wrong',
    ]);
  });

  it.each<[script: string, passage: string, typed: string]>([
    ['Hebrew typed without its points', 'בְּרֵאשִׁית בָּרָא אֱלֹהִים', 'בראשית ברא אלהים'],
    [
      'Arabic typed without its vowel signs',
      'بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ',
      'بسم الله الرحمن الرحيم',
    ],
    ['polytonic Greek typed without marks', 'Ἐν ἀρχῇ ἦν ὁ λόγος', 'εν αρχη ην ο λογος'],
    ['polytonic Greek typed with the one accent of today', 'Ἐν ἀρχῇ ἦν ὁ λόγος', 'Εν αρχή ην ο λόγος'],
    ['Greek typed with its marks', 'Ἐν ἀρχῇ ἦν ὁ λόγος', 'ἐν ἀρχῇ ἦν ὁ λόγος'],
  ])('counts %s as right', (_script, passage, typed) => {
    // Both sides lose their optional marks before they are compared: ἀρχῇ and αρχή each become
    // αρχη.
    expect(checkTypedPassage(passage, typed).percentRight).toBe(100);
  });

  it.each<[script: string, passage: string, typed: string, marks: string[]]>([
    ['a Hebrew letter changed', 'בָּרָא אֱלֹהִים', 'ברא אלהימ', ['right', 'wrong']],
    ['a Greek letter changed', 'ὁ λόγος', 'ο λογοι', ['right', 'wrong']],
    ['a Devanagari vowel sign left out', 'काम करो', 'कम करो', ['wrong', 'right']],
    [
      'one slip in a Thai sentence',
      'พระเจ้าทรงรักโลก',
      'พระเจ้าทรงรักคน',
      ['right', 'right', 'right', 'wrong'],
    ],
    ['a slip in a sentence of kana', 'カタカナのことば', 'カタカナのことは', ['right', 'right', 'wrong']],
  ])('marks %s as wrong, and only that word', (_script, passage, typed, expected) => {
    // The Thai and kana rows have no spaces, so the typed text has to be cut at the same places as
    // the passage for the words before the slip to line up.
    expect(checkTypedPassage(passage, typed).words.map((word) => word.mark)).toEqual(expected);
  });

  it('finds every word of a passage typed with some words left out', () => {
    // With so few distinct words, long passages repeat them, and a typed word can often line up in
    // several places.
    const vocabulary = ['grace', 'peace', 'light', 'hope', 'still', 'the', 'and', 'of'];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...vocabulary), { minLength: 1, maxLength: 60 }),
        fc.array(fc.boolean(), { minLength: 60, maxLength: 60 }),
        (words, kept) => {
          // `kept` has 60 entries, the longest `words` can be, so each index finds a boolean.
          const typed = words.filter((_, index) => kept[index]);
          const check = checkTypedPassage(words.join(' '), typed.join(' '));
          // What was typed is an ordered part of the passage, so all of it lines up.
          expect(check.rightCount).toBe(typed.length);
          expect(check.extraWords).toEqual([]);
          // A passage word is wrong only when a typed word is left to face it. Here none is left
          // over, so each omitted word must count as missed.
          expect(check.words.filter((word) => word.mark === 'missed')).toHaveLength(
            words.length - typed.length,
          );
        },
      ),
    );
  });

  it('lines up as many words as the longest common run, whatever was typed', () => {
    // An independent reference that keeps only the previous row of the table. The run may have
    // gaps: for "a b c" against "a c" the rows end as [0, 1, 1], [0, 1, 1] and [0, 1, 2], giving
    // 2.
    const longestCommonRun = (left: readonly string[], right: readonly string[]) => {
      let previous = new Array<number>(right.length + 1).fill(0);
      for (const word of left) {
        const current = [0];
        right.forEach((other, index) =>
          current.push(word === other ? previous[index] + 1 : Math.max(previous[index + 1], current[index])),
        );
        previous = current;
      }
      return previous[right.length];
    };
    // At most 30 words a side means at most 60 skips, below the limit of 600, so these cases are
    // settled by the search by fewest slips. Four letters make repeats and competing alignments
    // common.
    const words = fc.array(fc.constantFrom('a', 'b', 'c', 'd'), { maxLength: 30 });
    fc.assert(
      fc.property(words, words, (passage, typed) => {
        const check = checkTypedPassage(passage.join(' '), typed.join(' '));
        expect(check.rightCount).toBe(longestCommonRun(passage, typed));
        // Words are recorded gap by gap, so this also checks that pending words are written out
        // before the next match and the passage's order survives.
        expect(check.words.map((word) => word.word)).toEqual(passage);
        const wrong = check.words.filter((word) => word.mark === 'wrong').length;
        // Every typed word is used once: right, in a wrong word's place, or extra.
        expect(check.rightCount + wrong + check.extraWords.length).toBe(typed.length);
      }),
    );
  });

  it('lines up a long passage typed with many words left out', () => {
    const words = Array.from({ length: 2000 }, (_, index) => `w${index % 101}`);
    // Drops 667 of the 2,000 words. That takes 667 skips, more than the 600 searched, so the table
    // does the work; about 2.7 million cells keep it under its limit.
    const typed = words.filter((_, index) => index % 3 !== 1);
    const check = checkTypedPassage(words.join(' '), typed.join(' '));
    expect(check.rightCount).toBe(typed.length);
    expect(check.words.filter((word) => word.mark === 'missed')).toHaveLength(words.length - typed.length);
  });

  it('lines up a long passage typed with many words changed', () => {
    const words = Array.from({ length: 2000 }, (_, index) => `w${index % 101}`);
    // Each changed word costs two skips, one on either side, so 667 changes need 1,334 and again
    // reach the table. `slip` does not occur in the passage and cannot line up by accident.
    const typed = words.map((word, index) => (index % 3 === 1 ? 'slip' : word));
    const check = checkTypedPassage(words.join(' '), typed.join(' '));
    const changed = words.filter((_, index) => index % 3 === 1).length;
    expect(check.rightCount).toBe(words.length - changed);
    // Each gap holds one passage word and one typed word, which pair up as wrong and leave nothing
    // extra.
    expect(check.words.filter((word) => word.mark === 'wrong')).toHaveLength(changed);
    expect(check.extraWords).toEqual([]);
  });

  it('goes word by word in order past its size limit, still marking each word', () => {
    // 5,001 × 5,001 is about 25 million cells, above the limit of 16 million, so the table is
    // ruled out for this length.
    const words = Array.from({ length: 5000 }, (_, index) => `w${index % 97}`);
    const typed = [...words];
    typed[10] = 'changed';
    // Reversing keeps the fewest-slips search from succeeding: the repeating words now run in
    // opposite directions and very few line up. It also leaves different words at both ends, so
    // nothing is trimmed there.
    typed.reverse();
    const check = checkTypedPassage(words.join(' '), typed.join(' '));
    expect(check.words).toHaveLength(5000);
    // The first passage word `w0` faces `w52`, the last of the original words (4999 % 97 = 52),
    // and comparing by position pairs them as wrong.
    expect(check.words[0].mark).toBe('wrong');
  });
});

describe('describeCheck', () => {
  it.each([
    [
      'for god so loved the world that he gave his only begotten son',
      PASSAGE,
      '13 of 13 words right (100%).',
    ],
    [
      'For God so loved the earth, and more',
      'For God so loved the world',
      '5 of 6 words right (83%). 0 missed, 1 wrong. 2 extra.',
    ],
    ['Amen', 'Amen', '1 of 1 word right (100%).'],
    ['For God', 'For God so loved the world', '2 of 6 words right (33%). 4 missed, 0 wrong.'],
  ])('says the result of %j against %j', (typed, passage, sentence) => {
    // The table gives the typed text first, the reverse of the order `checkTypedPassage` takes.
    const check = checkTypedPassage(passage, typed);
    // The missed and wrong counts appear together once either is above zero, hence "0 missed, 1
    // wrong", and the extra count only when there is one. "earth, and more" against "world" gives
    // one wrong word and two extra.
    expect(describeCheck(check)).toBe(sentence);
  });
});
