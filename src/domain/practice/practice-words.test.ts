/*
 * Pins down how a passage is cut into words and gaps, and how a word is then shortened or made
 * comparable. Tables of examples cover the scripts and punctuation that the word pattern treats
 * differently, and properties check that cutting loses no text. `passageWords` and
 * `firstLettersOf` both build on `splitPassage`, so a change to the cutting shows up in both
 * groups. The Thai and kana examples also depend on the platform's word breaker, since without
 * `Intl.Segmenter` such a run stays one word.
 */
import fc from 'fast-check';
import { comparableWord, firstLetter, firstLettersOf, passageWords, splitPassage } from './practice-words';

describe('passageWords', () => {
  it.each<[name: string, passage: string, words: string[]]>([
    ['plain words and punctuation', 'Be still, and know.', ['Be', 'still', 'and', 'know']],
    ['an em dash between words', 'the world—that he gave', ['the', 'world', 'that', 'he', 'gave']],
    ['a spaced en dash', 'faith – hope', ['faith', 'hope']],
    ['apostrophes inside words', "God’s word isn't bound", ['God’s', 'word', "isn't", 'bound']],
    ['a closing apostrophe', 'the disciples’ feet', ['the', 'disciples', 'feet']],
    [
      'numbers',
      'the 12 apostles, 1,000 years, 2.5 days',
      ['the', '12', 'apostles', '1,000', 'years', '2.5', 'days'],
    ],
    ['a chapter and verse', 'John 3:16', ['John', '3', '16']],
    [
      'sentences and a verse number with no space before them',
      'Amen.And so,it was said unto them,2 And',
      ['Amen', 'And', 'so', 'it', 'was', 'said', 'unto', 'them', '2', 'And'],
    ],
    ['a hyphenated word', 'long-suffering', ['long', 'suffering']],
    ['emoji, which are not words', 'I ❤️ you 🙏🏽 amen', ['I', 'you', 'amen']],
    ['Cyrillic', 'Господь — Пастырь мой', ['Господь', 'Пастырь', 'мой']],
    ['Greek with accents', 'Ἐν ἀρχῇ ἦν ὁ λόγος', ['Ἐν', 'ἀρχῇ', 'ἦν', 'ὁ', 'λόγος']],
    ['Arabic', 'الحمد لله', ['الحمد', 'لله']],
    ['Chinese without spaces, an ideograph a word', '我的牧者', ['我', '的', '牧', '者']],
    ['Devanagari with its vowel signs', 'प्रभु मेरा चरवाहा है।', ['प्रभु', 'मेरा', 'चरवाहा', 'है']],
    ['Hangul', '여호와는 나의 목자시니', ['여호와는', '나의', '목자시니']],
    ['Hebrew with points', 'בְּרֵאשִׁית בָּרָא אֱלֹהִים', ['בְּרֵאשִׁית', 'בָּרָא', 'אֱלֹהִים']],
    ['Arabic with vowel signs', 'بِسْمِ اللَّهِ', ['بِسْمِ', 'اللَّهِ']],
    ['Thai, which puts no spaces between words', 'พระเจ้าทรงรักโลก', ['พระเจ้า', 'ทรง', 'รัก', 'โลก']],
    ['Japanese katakana and hiragana', 'カタカナのことば', ['カタカナ', 'の', 'ことば']],
    ['Japanese kanji and kana', '神は愛です', ['神', 'は', '愛', 'です']],
    [
      'Chinese with its punctuation',
      '耶和华是我的牧者，我必不致缺乏。',
      ['耶', '和', '华', '是', '我', '的', '牧', '者', '我', '必', '不', '致', '缺', '乏'],
    ],
    ['a word starting with an apostrophe kept apart', "'twas", ['twas']],
    ['line breaks and quotes', '“Peace,\nbe still.”', ['Peace', 'be', 'still']],
    ['underscores, which part words', 'a _ b_c', ['a', 'b', 'c']],
    ['nothing at all', '  — … ', []],
  ])('splits %s', (_name, passage, words) => {
    // A comma or full stop stays inside a word only between two digits, so "1,000" is one word
    // while "them,2" parts into "them" and "2". A colon has no such exception, which makes "3:16"
    // two words.
    expect(passageWords(passage)).toEqual(words);
  });

  it('cuts a sentence of hiragana into its words', () => {
    const sentence = 'わたしはよいひつじかいです';
    const words = passageWords(sentence);
    // Where exactly the words part is the platform dictionary's to say; a sentence is not one word.
    expect(words.length).toBeGreaterThanOrEqual(4);
    // The sentence is hiragana throughout, so nothing in it may end up in a gap: the words alone
    // must rebuild it.
    expect(words.join('')).toBe(sentence);
    expect(words).toContain('わたし');
  });

  it('cuts a long run with no spaces the same way all along', () => {
    // Nineteen code units: the breaker's pieces end inside words.
    const sentence = 'พระเจ้าทรงรักโลกมาก';
    // The 1,900 code units form one match of the word pattern and go to the breaker in pieces of
    // at most 256. The first piece ends 9 units into the fourteenth copy (13 × 19 = 247), inside
    // ทรง, so its last segment has to be carried over to the next piece.
    const words = passageWords(sentence.repeat(100));
    // Equality with one copy's words repeated also shows that no word runs across the seam between
    // two copies.
    expect(words).toEqual(Array.from({ length: 100 }, () => passageWords(sentence)).flat());
  });

  it('keeps every character of long runs in scripts without spaces', () => {
    // Vowel signs and tone marks are drawn on their own too, so a run may begin with a mark that
    // cannot start a word and has to be kept as a gap.
    const letters = fc.constantFrom(
      ...'กขคงจรลวสอัิีุู่้เแโใไ',
      ...'あいうえおかきくけこのはをんアイウエオカキク',
      ' ',
      '。',
    );
    fc.assert(
      fc.property(fc.array(letters, { maxLength: 800 }), (characters) => {
        // Up to 800 characters leaves room for runs longer than one 256-unit breaker piece.
        const passage = characters.join('');
        const pieces = splitPassage(passage);
        expect(pieces.map((piece) => piece.text).join('')).toBe(passage);
        for (let index = 1; index < pieces.length; index++) {
          // Only two gaps in a row are ruled out. Two words may touch, as the pieces of 神は do,
          // because nothing stands between them.
          if (!pieces[index].isWord) expect(pieces[index - 1].isWord).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('keeps every character: the pieces joined give the passage, words and gaps alternating', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (passage) => {
        const pieces = splitPassage(passage);
        expect(pieces.map((piece) => piece.text).join('')).toBe(passage);
        for (let index = 1; index < pieces.length; index++) {
          if (!pieces[index].isWord) expect(pieces[index - 1].isWord).toBe(true);
        }
      }),
    );
  });
});

describe('first letters', () => {
  it.each([
    ['For God so loved the world, that he gave', 'F G s l t w, t h g'],
    ['“Peace, be still.”\nAnd the wind ceased.', '“P, b s.”\nA t w c.'],
    ['God’s word—12 times', 'G w—1 t'],
    ['Éternel, ô mon Dieu', 'É, ô m D'],
    ['I ❤️ you', 'I ❤️ y'],
    ['Господь — Пастырь мой', 'Г — П м'],
    ['प्रभु मेरा चरवाहा', 'प् मे च'],
    ['여호와는 나의 목자시니', '여 나 목'],
    ['พระเจ้าทรงรักโลก', 'พทรัโ'],
    ['בְּרֵאשִׁית בָּרָא', 'בְּ בָּ'],
  ])('of %j are %j', (passage, letters) => {
    // Gaps are copied unchanged, so words without spaces give letters without spaces: พระเจ้า,
    // ทรง, รัก and โลก become พ, ท, รั and โ, the third keeping the vowel sign that sits on its
    // letter.
    expect(firstLettersOf(passage)).toBe(letters);
  });

  it('keeps a letter and its combining accent together', () => {
    // The result stays decomposed, two code units long: `firstLetter` does not normalize as
    // `comparableWord` does.
    expect(firstLetter('e\u0301te\u0301')).toBe('e\u0301');
  });
});

describe('comparableWord', () => {
  it.each([
    ['God’s', 'gods'],
    ["DON'T", 'dont'],
    ['1,000', '1000'],
    ['e\u0301te\u0301', 'été'],
    ['בְּרֵאשִׁית', 'בראשית'],
    ['الرَّحْمَٰنِ', 'الرحمن'],
    ['ἀρχῇ', 'αρχη'],
    ['Ἐν', 'εν'],
    ['ΛΌΓΟΣ', 'λογος'],
    ['café', 'café'],
    ['काम', 'काम'],
  ])('compares %j as %j', (word, comparable) => {
    // Lower-casing must see the whole word: it turns the Σ that ends ΛΌΓΟΣ into the final form ς,
    // which a letter-by-letter conversion would miss.
    expect(comparableWord(word)).toBe(comparable);
  });
});
