/*
 * Pins down what tidySharedText drops from pasted text and what it must leave alone. A table of
 * exact input and output pairs covers verse numbers, footnote marks, wrapped lines and the
 * look-alikes that have to stay, such as quantities, references and powers. Two property tests
 * then build random shares and check that a second pass changes nothing, which the pairs alone
 * could not show for shapes nobody listed. A last small table covers marks nested inside marks,
 * where dropping one makes another.
 */
import fc from 'fast-check';
import { tidySharedText } from './tidy-shared-text';

describe('tidySharedText', () => {
  // Rows that drop a number sit beside rows that keep one of nearly the same shape, so loosening
  // or tightening a pattern shows up here. In "1 Cor. 13 Love is patient, love is kind. 5 It is
  // not rude." the 1 stays because a shortened book and a number follow it, the 13 stays because
  // the dot after "Cor" ends no sentence, and the 5 goes because "kind." does end one.
  it.each<[shape: string, shared: string, tidied: string]>([
    [
      'verse numbers at the start and after each sentence',
      '16 For God so loved the world, that he gave his only begotten Son. 17 For God sent not his Son into the world to condemn the world.',
      'For God so loved the world, that he gave his only begotten Son. For God sent not his Son into the world to condemn the world.',
    ],
    [
      'verse numbers after an ellipsis and a closing quote',
      '16 For God so loved… 17 For God sent… 18 “He that believeth on him is not condemned.” 19 And this is the condemnation',
      'For God so loved… For God sent… “He that believeth on him is not condemned.” And this is the condemnation',
    ],
    [
      'verse numbers glued to the first word',
      '1In the beginning God created the heaven and the earth. 2And the earth was without form',
      'In the beginning God created the heaven and the earth. And the earth was without form',
    ],
    [
      'a verse number on each line',
      '1 The Lord is my shepherd; I shall not want.\n2 He maketh me to lie down in green pastures',
      'The Lord is my shepherd; I shall not want.\nHe maketh me to lie down in green pastures',
    ],
    [
      'superscript verse and footnote numbers',
      '¹⁶For God so loved the world,¹ that he gave his only Son.¹⁷For God did not send',
      'For God so loved the world, that he gave his only Son. For God did not send',
    ],
    [
      'footnote and cross-reference letters',
      'For God so loved(A) the world[a] that he gave his one and only Son,[b](B) that whoever believes',
      'For God so loved the world that he gave his one and only Son, that whoever believes',
    ],
    [
      'numbered footnotes, daggers and stars after words',
      'Blessed are the meek[1]: for they shall inherit the earth.† Blessed are they which do hunger*',
      'Blessed are the meek: for they shall inherit the earth. Blessed are they which do hunger',
    ],
    ['a mark between two words with no space', 'the world[a]that he gave', 'the world that he gave'],
    [
      'hard-wrapped lines inside a paragraph, blank-line paragraph breaks kept',
      'And he said unto them, Go ye into all the\nworld, and preach the gospel to every\ncreature.\n\n\n\nHe that believeth and is baptized shall be\nsaved.',
      'And he said unto them, Go ye into all the world, and preach the gospel to every creature.\n\nHe that believeth and is baptized shall be saved.',
    ],
    [
      'poetry, whose line breaks mean something',
      'The Lord is my shepherd, I lack nothing.\nHe makes me lie down in green pastures,\nhe leads me beside quiet waters,\nhe refreshes my soul.',
      'The Lord is my shepherd, I lack nothing.\nHe makes me lie down in green pastures,\nhe leads me beside quiet waters,\nhe refreshes my soul.',
    ],
    [
      'poetry with capitalised lines and no punctuation',
      'Whose woods these are I think I know\nHis house is in the village though',
      'Whose woods these are I think I know\nHis house is in the village though',
    ],
    [
      'numbers that are part of the words',
      'And he ordained the 12 apostles. 3 days later he rose. He fed 5000 men with 5 loaves.',
      'And he ordained the 12 apostles. 3 days later he rose. He fed 5000 men with 5 loaves.',
    ],
    [
      'a reference-like line, a list number and a year',
      '1 Corinthians 13:4\n1. Love is patient.\nIn 1830 The Book was printed.',
      '1 Corinthians 13:4\n1. Love is patient.\nIn 1830 The Book was printed.',
    ],
    [
      'runs of spaces, tabs and Windows line ends',
      '  Be   still,\t\tand know  \r\n\r\n that I am God.  ',
      'Be still, and know\n\nthat I am God.',
    ],
    ['stars that are emphasis, not marks', 'Be *still* and know', 'Be *still* and know'],
    [
      'words in parentheses and plurals',
      'my friend(s) and (a) first (b) second',
      'my friend(s) and (a) first (b) second',
    ],
    [
      'text with nothing to tidy',
      'Faith is a principle of action and power.',
      'Faith is a principle of action and power.',
    ],
    ['nothing but blanks', ' \n\n \t', ''],
    [
      'a shortened book before its chapter',
      'Ps. 46 God is our refuge and strength. 2 Therefore will not we fear',
      'Ps. 46 God is our refuge and strength. Therefore will not we fear',
    ],
    [
      'a numbered, shortened book at the start of the line',
      '1 Cor. 13 Love is patient, love is kind. 5 It is not rude.',
      '1 Cor. 13 Love is patient, love is kind. It is not rude.',
    ],
    [
      'shortened books and citation words inside the text',
      'As Gen. 1 And Rom. 8 Now say (cf. 2 Tim. 3 All), see p. 12 There.',
      'As Gen. 1 And Rom. 8 Now say (cf. 2 Tim. 3 All), see p. 12 There.',
    ],
    [
      'verse numbers after a name that ends a sentence',
      '16 Paul. 17 For I am not ashamed.',
      'Paul. For I am not ashamed.',
    ],
    [
      'a reference at the end of a sentence, the verse after it',
      'Read John 3. 16 For God so loved the world.',
      'Read John 3. For God so loved the world.',
    ],
    ['powers after a letter or a digit', 'E = mc² and 5 km², 10³ years', 'E = mc² and 5 km², 10³ years'],
    [
      'superscripts opening a word or after punctuation, and one after a word',
      '¹⁶For God so loved the world;² that “³he gave” his Son¹ away',
      'For God so loved the world; that “he gave” his Son¹ away',
    ],
    [
      'a superscript after a footnote mark after punctuation',
      'the world,[a]² that he gave',
      'the world, that he gave',
    ],
  ])('cleans %s', (_shape, shared, tidied) => {
    // The match is exact, so spaces and line breaks count too. "shall be\nsaved." is joined
    // because the first line ends in a letter and the next starts in lower case, while "quiet
    // waters,\nhe refreshes" keeps its break because of the comma.
    expect(tidySharedText(shared)).toBe(tidied);
  });

  // Dropping one number or mark could put another in a place where it now counts as a verse
  // number, and a second pass would then eat into the words. These sentences are made to bring
  // such neighbours together.
  it('gives the same text when tidying again a share with references, abbreviations, quantities and verse marks', () => {
    // Sentences as shares hold them: perhaps a verse mark, then names, shortened books and numbers in
    // any order, words with quantities and marks, an end.
    const verseMark = fc.constantFrom('1', '2', '13', '46', '¹⁶', '¹');
    // "Ps." and "Paul." look alike, but only the second ends a sentence, so a number after each is
    // treated differently. Bare numbers are in the list so that several can stand in a row. In
    // "Paul. 17 2 For" the 17 stays because a digit follows it, and the 2 stays because no
    // sentence end comes right before it.
    const opening = fc.constantFrom(
      'Ps.',
      'Gen.',
      'Rom.',
      '1 Cor.',
      'Cor.',
      'Paul.',
      'John',
      'God',
      'Love',
      'For',
      'E = mc²',
      '5 km²',
      '2',
      '13',
      '46',
      '¹',
    );
    // The parts of a sentence are joined with spaces, so "[a]" or "(A)" hangs on a word only when
    // it opens a sentence and the one before it ended without a space or line break.
    const word = fc.constantFrom(
      'is',
      'patient',
      'God',
      'Love',
      'days',
      'km²',
      '10³',
      '3:16',
      '[a]',
      '(A)',
      '“',
      '”',
      ',',
    );
    // An absent verse mark comes out of fc.option as null and is filtered out, so it leaves no
    // stray space at the front. The plain space is listed twice after the end, which makes it
    // likelier than a line break or nothing at all.
    const sentence = fc
      .tuple(
        fc.option(verseMark),
        fc.array(opening, { maxLength: 4 }),
        fc.array(word, { maxLength: 4 }),
        fc.constantFrom('.', '!', '', '.”', ','),
        fc.constantFrom(' ', ' ', '\n', '\n\n', ''),
      )
      .map(
        ([mark, openings, words, end, after]) =>
          [mark, ...openings, ...words].filter((part) => part !== null).join(' ') + end + after,
      );
    // Each sentence already carries what follows it, so they are joined with nothing between. An
    // empty list gives the empty string, which must survive tidying as well.
    const share = fc.array(sentence, { maxLength: 8 }).map((sentences) => sentences.join(''));
    fc.assert(
      fc.property(share, (text) => {
        // The first result is not judged here, only that the second pass returns it unchanged.
        // Whether it is the right text is for the table above to say.
        const once = tidySharedText(text);
        expect(tidySharedText(once)).toBe(once);
      }),
      { numRuns: 5000 },
    );
  });

  // In "A[a*] world" the star goes first and leaves "[a]" hanging on the A. The single search and
  // replace still finds a mark afterwards, so the text is done again character by character, and
  // there the closing bracket completes "[a]" and takes it out. In "Son[y[x[12]]]For" the same
  // happens three times from the inside out, and a space is put back because a letter follows.
  it.each([
    ['a star inside a mark', 'A[a*] world', 'A world'],
    ['a mark inside a mark', 'loved[x[a]] the', 'loved the'],
    ['a mark inside a mark inside a mark', 'Son[y[x[12]]]For', 'Son For'],
    ['a mark left after a star', 'world*(A)*. For', 'world. For'],
  ])('drops %s that dropping the inner one leaves hanging, at once', (_case, shared, tidied) => {
    expect(tidySharedText(shared)).toBe(tidied);
    // The expected text must itself be stable, so a row cannot pass with a mark that a later pass
    // would remove.
    expect(tidySharedText(tidied)).toBe(tidied);
  });

  // Unlike the sentences above, these pieces are joined with no spaces of their own, so neighbours
  // touch: "world", "[", "x" and "]" form a hanging mark, and "16" next to "12" forms a four-digit
  // number, too long for a verse.
  it('gives the same text when tidying again', () => {
    // Pieces of real shares, so the random texts hold verse numbers, marks and wrapped lines often.
    const piece = fc.constantFrom(
      '16',
      ' ',
      '  ',
      '\n',
      '\n\n',
      '\r\n',
      '.',
      ',',
      '…',
      '”',
      '“',
      '¹⁶',
      '²',
      '[a]',
      '[12]',
      '(A)',
      '(s)',
      '*',
      '†',
      'For',
      'God',
      'loved',
      'the',
      'world',
      'I',
      'John',
      '3:16',
      '12',
      'days',
      'Corinthians',
      '\t',
      // Brackets and letters alone, so marks nest inside marks.
      '[',
      ']',
      '(',
      ')',
      'x',
    );
    // Short random strings are mixed in with the pieces to bring characters the list does not
    // hold.
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, fc.string({ maxLength: 3 })), { maxLength: 40 }), (pieces) => {
        const once = tidySharedText(pieces.join(''));
        expect(tidySharedText(once)).toBe(once);
      }),
      { numRuns: 3000 },
    );
  });
});
