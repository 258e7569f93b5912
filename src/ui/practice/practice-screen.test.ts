/*
 * Tests the practice page as a person uses it: its three modes, moving between passages, the
 * choice of short or full text, and the mode remembered from last time. The helper stores the
 * Focus's passages, opens the page through the navigator and returns a harness that presses, types
 * and reads. Expected counts come from the wording of the passages, so changing a passage text
 * means recounting them. The storage for the remembered mode is passed in, which lets a test seed
 * it, share it between two openings or make it refuse.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonToggleHarness } from '@angular/material/button-toggle/testing';
import { contentDraft, FocusWithContent } from '../../domain/models';
import { MemoryStorage } from '../../host/host-ports';
import { Navigator } from '../navigation/navigator';
import { NavigatorOutlet } from '../navigation/navigator-outlet';
import { configureAppTestBed, untilTopPage } from '../testing/app-test-bed';
import { contentFixture } from '../testing/content-fixture';
import { focusFixture } from '../testing/focus-fixture';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { PracticeScreenHarness } from '../testing/practice-screen-harness';
import { LastPracticeMode, PRACTICE_MODE_STORAGE, type ModeStorage } from './last-practice-mode';
import { openPracticePage } from './open-practice-page';
import { PracticeScreen } from './practice-screen';

/**
 * An empty page for the outlet to start on, so the practice page is the only entry pushed onto the
 * navigator.
 */
@Component({ selector: 'km-blank-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

@Component({
  selector: 'km-practice-host',
  imports: [NavigatorOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-navigator-outlet [firstPage]="firstPage" />`,
})
class PracticeHost {
  protected readonly firstPage = BlankPage;
}

/**
 * Thirteen words, the total behind the counts below; the first six are also the short text used
 * further down.
 */
const PASSAGE = 'For God so loved the world, that he gave his only begotten Son.';

const primary = contentFixture({ id: 1, fullText: PASSAGE, reference: 'John 3:16' });
/**
 * One has an author and the other no source details at all, so together they cover two different
 * headings.
 */
const supporting = [
  contentFixture({
    id: 2,
    type: 'quotation',
    fullText: 'Faith is a principle of action.',
    author: 'A Speaker',
  }),
  contentFixture({ id: 3, type: 'personalStatement', fullText: 'I keep going.' }),
];

function focusWith(supportingContent = supporting): FocusWithContent {
  return focusFixture(7, { title: 'Steadfast', primaryContent: primary, supportingContent, isActive: true });
}

/**
 * Each call gets its own empty storage unless a test passes one in, so a mode chosen in one test
 * does not carry over to the next.
 */
async function openPractice(focus = focusWith(), storage: ModeStorage = new MemoryStorage()) {
  const scope = configureAppTestBed({ providers: [{ provide: PRACTICE_MODE_STORAGE, useValue: storage }] });
  // A check is recorded against its passage, so the passages are stored under the fixtures' ids.
  const passages = [focus.primaryContent, ...focus.supportingContent].sort((a, b) => a.id - b.id);
  // Stored in rising id order, because the database hands out its own ids and they have to come
  // out as 1, 2, 3 like the fixtures'.
  for (const { id, type, title, fullText, shortText, reference, author } of passages) {
    const stored = await scope.store.content.createContent(
      contentDraft({ type, title, fullText, shortText, reference, author }),
    );
    // Stops at once on a mismatch; otherwise a check would be recorded against another passage, or
    // none, and fail far from the cause.
    if (stored.id !== id) throw new Error(`The fixture passage ${id} was stored as ${stored.id}.`);
  }
  const fixture = TestBed.createComponent(PracticeHost);
  await fixture.whenStable();
  const navigator = TestBed.inject(Navigator);
  // Kept as a promise and not awaited, so that a test can leave the page and then see it settle.
  const left = openPracticePage(navigator, focus);
  await untilTopPage(navigator, PracticeScreen, fixture);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const screen = await loader.getHarness(PracticeScreenHarness);
  // The screen works out what it shows at once, with no store or host to wait for: a press has
  // taken effect once change detection has run, which the harness waits for.
  const press = (text: string) => screen.press(text);
  return { ...scope, fixture, navigator, left, loader, screen, press };
}

/** The words shown as blanks. */
const blanks = (shown: string | null) => (shown ?? '').split(/[^_]+/).filter((run) => run.length > 0).length;

describe('PracticeScreen', () => {
  it('opens on the primary passage under its reference, with the three modes and every word shown', async () => {
    const { screen, loader, navigator } = await openPractice();
    const page = await loader.getHarness(KeelmarkPageHarness.with({ title: 'Practise' }));
    expect(await page.getLeadingAction()).toBe('Back');
    // The outlet's first page is not listed, so a single entry means the page was pushed once.
    expect(navigator.pages().map((entry) => entry.component)).toEqual([PracticeScreen]);
    expect(await screen.getPosition()).toBe('Passage 1 of 3');
    expect(await screen.getHeading()).toBe('John 3:16');
    expect(await screen.getModes()).toEqual(['First letters', '[Hide words]', 'Type it']);
    expect(await screen.getPassage()).toBe(PASSAGE);
    // One text only: there is nothing to choose between.
    expect(await screen.getTexts()).toEqual([]);
    expect(await screen.getHiddenCount()).toBe('0 of 13 words hidden');
    expect(await screen.getResult()).toBe('');
  });

  it("keeps the passage's line breaks and spaces in every mode", async () => {
    const poem = 'The Lord is my shepherd;\n  I shall not want.';
    const focus = focusWith([]);
    // Spreads the Focus and swaps its primary passage; with no supporting passages, the poem is
    // the only one stored.
    const { screen, press } = await openPractice(
      new FocusWithContent({ ...focus, primaryContent: contentFixture({ fullText: poem }) }),
    );
    expect(await screen.getPassage()).toBe(poem);
    await press('Hide more');
    // Matches whichever word is blanked, since an underscore also counts as a non-space character.
    // What matters is that the line break and the two spaces survive.
    expect(await screen.getPassage()).toMatch(/;\n {2}\S/);
    await screen.chooseMode('First letters');
    expect(await screen.getPassage()).toBe('T L i m s;\n  I s n w.');
  });

  it('shows every word as its first letter, punctuation kept', async () => {
    const { screen } = await openPractice();
    await screen.chooseMode('First letters');
    expect(await screen.getModes()).toEqual(['[First letters]', 'Hide words', 'Type it']);
    // Commas and the full stop stay where they were, and each of the 13 words leaves one letter in
    // its own case.
    expect(await screen.getPassage()).toBe('F G s l t w, t h g h o b S.');
  });

  describe('Hide words', () => {
    it('blanks more words with each press, the same ones again after "Show all", until all are hidden', async () => {
      const { screen, press } = await openPractice();
      // With nothing hidden there is nothing to show again, so the button starts disabled.
      expect(await (await screen.getButton('Show all')).isDisabled()).toBe(true);
      await press('Hide more');
      const first = await screen.getPassage();
      // `blanks` counts runs of underscores, so a hidden word counts once however long it is.
      expect(blanks(first)).toBe(3);
      expect(await screen.getHiddenCount()).toBe('3 of 13 words hidden');
      // A screen reader hears "blank" where a word is hidden, never the word.
      const spoken = await screen.getSpokenPassage();
      expect(spoken?.match(/blank/g)).toHaveLength(3);
      // Ten words are still read out and three are replaced by "blank", so the listener hears 13
      // words in all.
      expect(spoken?.split(/\W+/).filter((word) => word.length > 0)).toHaveLength(13);

      await press('Hide more');
      const second = await screen.getPassage();
      expect(blanks(second)).toBe(6);

      await press('Show all');
      expect(await screen.getPassage()).toBe(PASSAGE);
      await press('Hide more');
      // Compares the whole text and not just the count: the choice of words to hide must repeat,
      // not be drawn anew.
      expect(await screen.getPassage()).toBe(first);

      // One press has already hidden three words. Four more at three each would make 15, so the
      // last press has to stop at 13.
      for (let pressCount = 0; pressCount < 4; pressCount++) await press('Hide more');
      expect(await screen.getHiddenCount()).toBe('13 of 13 words hidden');
      // Punctuation may remain, but no letter may.
      expect(await screen.getPassage()).not.toMatch(/[A-Za-z]/);
      expect(await (await screen.getButton('Hide more')).isDisabled()).toBe(true);
    });
  });

  describe('Type it', () => {
    it('checks the typed words, marks the wrong and missed ones, and announces the share right', async () => {
      const { screen, press } = await openPractice();
      await screen.chooseMode('Type it');
      // Typing from memory: the passage is not shown, its reference is.
      expect(await screen.getPassage()).toBeNull();
      expect(await screen.getHeading()).toBe('John 3:16');

      // Leaves out "so" and types "earth" for "world", which makes 11 of 13 right. That is 84.6
      // percent, shown as 84, so the share is rounded down. Missing capitals and commas cost
      // nothing.
      await screen.type('for god loved the earth that he gave his only begotten son');
      await press('Check');
      expect(await screen.getResult()).toBe('11 of 13 words right (84%). 1 missed, 1 wrong.');
      expect(await screen.getMissedWords()).toEqual(['so']);
      expect(await screen.getWrongWords()).toEqual(['world (typed “earth”)']);
      expect(await screen.getSpokenPassage()).toContain('so (missed)');
      // No words were added, so the list of extras is absent, not empty.
      expect(await screen.getExtraWords()).toBeNull();

      // Changing the words takes the old result away until the next check.
      await screen.type('For God so loved the world, that he gave his only begotten Son and more');
      expect(await screen.getResult()).toBe('');
      await press('Check');
      // Extra words are counted on their own and do not lower the share: all 13 are right although
      // two more were typed.
      expect(await screen.getResult()).toBe('13 of 13 words right (100%). 2 extra.');
      expect(await screen.getExtraWords()).toBe('Extra words: and, more');
      expect(await screen.getMissedWords()).toEqual([]);
    });
  });

  it('practises a Thai passage, which has no spaces, word by word', async () => {
    // Four words written without spaces, so the count of 4 below cannot come from splitting at
    // blanks.
    const thai = 'พระเจ้าทรงรักโลก';
    const focus = focusWith([]);
    const { screen, press, fixture } = await openPractice(
      new FocusWithContent({ ...focus, primaryContent: contentFixture({ fullText: thai }) }),
    );
    expect(await screen.getHiddenCount()).toBe('0 of 4 words hidden');
    await press('Hide more');
    expect(await screen.getHiddenCount()).toBe('1 of 4 words hidden');

    await screen.chooseMode('First letters');
    await fixture.whenStable();
    // The third word keeps its vowel sign with its consonant, so a "first letter" here is a whole
    // written character and can be more than one code unit. No spaces appear, as the passage has
    // none.
    expect(await screen.getPassage()).toBe('พทรัโ');

    await screen.chooseMode('Type it');
    await fixture.whenStable();
    // The last of the four words is replaced by another, giving 3 of 4, or 75 percent.
    await screen.type('พระเจ้าทรงรักคน');
    await press('Check');
    expect(await screen.getResult()).toBe('3 of 4 words right (75%). 0 missed, 1 wrong.');
  });

  it('moves through the supporting passages in order, each starting afresh', async () => {
    const { screen, press } = await openPractice();
    // Hides some words first, so that the 0 hidden on the next passage shows a real reset.
    await press('Hide more');
    await press('Next passage');
    expect(await screen.getPosition()).toBe('Passage 2 of 3');
    // This passage has an author but no reference, so the author serves as its heading.
    expect(await screen.getHeading()).toBe('A Speaker');
    expect(await screen.getPassage()).toBe('Faith is a principle of action.');
    expect(await screen.getHiddenCount()).toBe('0 of 6 words hidden');

    await screen.chooseMode('Type it');
    await screen.type('Faith');
    await press('Check');
    // The mode chosen on the second passage carries over to the third, while the typed words and
    // the result do not.
    await press('Next passage');
    expect(await screen.getPosition()).toBe('Passage 3 of 3');
    // With no source details, the content's display title stands above it.
    expect(await screen.getHeading()).toBe('Personal statement');
    expect(await screen.getTyped()).toBe('');
    expect(await screen.getResult()).toBe('');
    // The list does not wrap round: the button is disabled on the last passage, as its counterpart
    // is on the first.
    expect(await (await screen.getButton('Next passage')).isDisabled()).toBe(true);

    await press('Previous passage');
    await press('Previous passage');
    expect(await screen.getPosition()).toBe('Passage 1 of 3');
    expect(await (await screen.getButton('Previous passage')).isDisabled()).toBe(true);
  });

  it('shows no passage position or passage buttons for a Focus without supporting content', async () => {
    const { screen, loader } = await openPractice(focusWith([]));
    expect(await screen.getPosition()).toBeNull();
    // The three toggles are the modes alone, which also shows that no choice of text is offered.
    expect(await loader.getAllHarnesses(MatButtonToggleHarness)).toHaveLength(3);
    await expect(screen.getButton('Next passage')).rejects.toThrow();
  });

  it('changes mode with the arrow keys', async () => {
    const { screen, loader, fixture } = await openPractice();
    const hideWords = await loader.getHarness(MatButtonToggleHarness.with({ text: 'Hide words' }));
    await hideWords.focus();
    // The group moves the choice with the arrow keys, as a radio group does.
    const focused = document.activeElement;
    expect(focused?.textContent?.trim()).toBe('Hide words');
    // `keyCode` is given because Material's toggle group reads it to tell the arrows apart, and
    // the event has to bubble from the focused button up to the group.
    focused?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', keyCode: 39, bubbles: true }));
    // The event is dispatched by hand and not through a harness, so the wait for change detection
    // has to be written out.
    await fixture.whenStable();
    expect(await screen.getModes()).toEqual(['First letters', 'Hide words', '[Type it]']);
  });

  describe('the mode used last', () => {
    // Has to equal the key `LastPracticeMode` uses; with another one, the seeded values would
    // never be read.
    const MODE_KEY = 'keelmark.practice-mode';

    /** Storage that holds `kept` under the mode's key, or refuses to be read at all. */
    function storageWith(kept: string | null | 'refused'): ModeStorage {
      const storage = new MemoryStorage();
      if (kept === 'refused') {
        // Both methods throw, as a browser may do when it blocks storage or has no room left, so
        // reading and writing are each put to the test.
        return {
          getItem: () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
          setItem: () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          },
        };
      }
      if (kept !== null) storage.setItem(MODE_KEY, kept);
      return storage;
    }

    // The fourth row keeps a text that is not a mode and the fifth cannot be read at all; both
    // have to end on "Hide words", the same as with nothing kept.
    it.each([
      ['nothing kept', null, ['First letters', '[Hide words]', 'Type it']],
      ['"Type it" kept', 'typeIt', ['First letters', 'Hide words', '[Type it]']],
      ['"First letters" kept', 'firstLetters', ['[First letters]', 'Hide words', 'Type it']],
      ['no mode kept', 'typeItNow', ['First letters', '[Hide words]', 'Type it']],
      ['storage refused', 'refused', ['First letters', '[Hide words]', 'Type it']],
    ] as const)('opens with %s on the right mode', async (_case, kept, modes) => {
      const { screen } = await openPractice(focusWith(), storageWith(kept));
      expect(await screen.getModes()).toEqual(modes);
    });

    it('keeps the chosen mode, and the next practice opens on it', async () => {
      // The same storage object serves both openings, so the second can find what the first one
      // wrote.
      const storage = storageWith(null);
      const { screen, navigator, fixture, loader } = await openPractice(focusWith(), storage);
      await screen.chooseMode('Type it');
      expect(storage.getItem(MODE_KEY)).toBe('typeIt');
      await (await loader.getHarness(KeelmarkPageHarness.with({ title: 'Practise' }))).leave();
      await fixture.whenStable();

      void openPracticePage(navigator, focusWith());
      await untilTopPage(navigator, PracticeScreen, fixture);
      // Fetches a new harness, because the earlier one belongs to the page that was left.
      const again = await loader.getHarness(PracticeScreenHarness);
      expect(await again.getModes()).toEqual(['First letters', 'Hide words', '[Type it]']);
    });

    it('still changes mode when the storage refuses to keep it', async () => {
      const { screen } = await openPractice(focusWith(), storageWith('refused'));
      // The page keeps its mode in its own state, so the choice takes effect even though writing
      // it fails.
      await screen.chooseMode('First letters');
      expect(await screen.getModes()).toEqual(['[First letters]', 'Hide words', 'Type it']);
      expect(await screen.getPassage()).toBe('F G s l t w, t h g h o b S.');
      expect(() => TestBed.inject(LastPracticeMode).write('typeIt')).not.toThrow();
      // The service holds no copy of the mode, so after the failed write a read falls back to the
      // first mode.
      expect(TestBed.inject(LastPracticeMode).read()).toBe('hideWords');
    });
  });

  describe('short and full text', () => {
    const SHORT = 'For God so loved the world.';
    // Keeps the primary passage's id and full text and changes only the short text, so the tests
    // in this group differ in nothing else.
    const withShortText = (shortText: string | null) => {
      const focus = focusWith([]);
      return new FocusWithContent({ ...focus, primaryContent: contentFixture({ ...primary, shortText }) });
    };

    it('practises the short text, as Home shows it, in every mode', async () => {
      // The spaces and the line break around the short text are trimmed before it is shown, as the
      // exact comparison below requires.
      const { screen, press } = await openPractice(withShortText(`  ${SHORT}\n`));
      expect(await screen.getTexts()).toEqual(['[Short text]', 'Full text']);
      expect(await screen.getPassage()).toBe(SHORT);
      expect(await screen.getHiddenCount()).toBe('0 of 6 words hidden');
      await press('Hide more');
      expect(blanks(await screen.getPassage())).toBeGreaterThan(0);
      // "begotten" occurs in the full text only, so its absence shows that hiding words still
      // works on the short text.
      expect(await screen.getPassage()).not.toContain('begotten');

      await screen.chooseMode('First letters');
      expect(await screen.getPassage()).toBe('F G s l t w.');

      await screen.chooseMode('Type it');
      await screen.type('for god so loved the world');
      await press('Check');
      expect(await screen.getResult()).toBe('6 of 6 words right (100%).');
    });

    it('follows a choice of the full text in every mode, starting that text afresh', async () => {
      const { screen, press } = await openPractice(withShortText(SHORT));
      await screen.chooseMode('Type it');
      await screen.type('for god so loved the world');
      await press('Check');
      await screen.chooseText('Full text');
      expect(await screen.getTexts()).toEqual(['Short text', '[Full text]']);
      // The typed words and their result belonged to the short text.
      expect(await screen.getTyped()).toBe('');
      expect(await screen.getResult()).toBe('');
      await screen.type('for god so loved the world');
      await press('Check');
      // The same six words that were a complete answer for the short text now cover 6 of the 13 in
      // the full one.
      expect(await screen.getResult()).toMatch(/^6 of 13 words right/);

      await screen.chooseMode('First letters');
      expect(await screen.getPassage()).toBe('F G s l t w, t h g h o b S.');
      await screen.chooseMode('Hide words');
      // Changing the text and the mode has hidden nothing, and the total is now that of the full
      // text.
      expect(await screen.getHiddenCount()).toBe('0 of 13 words hidden');

      await screen.chooseText('Short text');
      expect(await screen.getPassage()).toBe(SHORT);
    });

    // Null, blank, and equal to the full text once trimmed: in each case the two buttons would
    // lead to the same passage or to an empty one.
    it.each([
      ['no short text', null],
      ['a blank short text', '  '],
      ['a short text the same as the full one', `${PASSAGE} `],
    ])('offers no choice with %s, and practises the full text', async (_case, shortText) => {
      const { screen } = await openPractice(withShortText(shortText));
      expect(await screen.getTexts()).toEqual([]);
      expect(await screen.getPassage()).toBe(PASSAGE);
    });
  });

  it('settles openPracticePage when the page is left', async () => {
    const { loader, left, fixture, navigator } = await openPractice();
    // Leaves by the page's own leading action, the way a person would, without calling the
    // navigator directly.
    await (await loader.getHarness(KeelmarkPageHarness.with({ title: 'Practise' }))).leave();
    await fixture.whenStable();
    // Resolves with no value: the caller learns only that the page is closed, not how the practice
    // went.
    await expect(left).resolves.toBeUndefined();
    expect(navigator.pages()).toEqual([]);
  });
});
