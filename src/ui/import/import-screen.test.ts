/*
 * Drives the page that takes in one shared text, through harnesses, against a test store and the
 * app's own navigator. `openImport` seeds the store, pushes the page over a blank one and returns
 * the handles a test needs; a test then types and presses, and compares what the store holds with
 * what the page still shows. The cases follow the page's ways out: saving to the library, creating
 * a Focus, adding to an existing one, and leaving. The later groups make single database
 * statements fail, to pin down what is kept after half a save and what a retry must not store
 * twice.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component, ErrorHandler } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { STORE_STORAGE_FULL_MESSAGE } from '../../data/store-status';
import { contentDraft, focusDraft, type AppContent } from '../../domain/models';
import { trimText } from '../../domain/text';
import { SharedContentParser } from '../../features/share/shared-content-parser';
import { fillStorage, storageFullError } from '../../testing/storage-full';
import type { TestStore } from '../../testing/test-database';
import type { _selectSupportingContent } from '../focus-editor/select-supporting-content';
import { Navigator } from '../navigation/navigator';
import { NavigatorOutlet } from '../navigation/navigator-outlet';
import { configureAppTestBed, settleApp } from '../testing/app-test-bed';
import { AddToFocusDialogHarness } from '../testing/import-add-to-focus-dialog-harness';
import { ImportScreenHarness } from '../testing/import-screen-harness';
import { KeelmarkPageHarness } from '../testing/keelmark-page-harness';
import { ActiveFocusController } from '../../state';
import { FocusDetailScreen } from '../focus-detail/focus-detail-screen';
import {
  FOCUS_MADE_ACTIVE_MESSAGE,
  FOCUS_TITLE_MISSING_MESSAGE,
  ImportScreen,
  SHOW_FOCUS_ACTION,
} from './import-screen';
import { SUPPORTING_CONTENT_PICKER } from './supporting-content-picker';

/**
 * Lies under the import so that closing it leaves a page behind. As the outlet's first page it
 * does not count in `navigator.pages()`, which holds pushed pages.
 */
@Component({ selector: 'km-blank-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

/**
 * Gives the navigator an outlet to draw in, so the import is opened and closed by real pushes and
 * pops rather than created alone.
 */
@Component({
  selector: 'km-import-host',
  imports: [NavigatorOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<km-navigator-outlet [firstPage]="firstPage" />`,
})
class ImportHost {
  protected readonly firstPage = BlankPage;
}

const PASSAGE = 'For God so loved the world, that he gave his only begotten Son.';
const SCRIPTURE_LINK = 'https://example.org/study/scriptures/nt/john/3?lang=eng';
// As a scripture app shares it: Windows line ends and a trailing line end.
const SCRIPTURE_SHARE = `${PASSAGE}\r\nJohn 3:16\r\n${SCRIPTURE_LINK}\r\n`;
/**
 * Plain line feeds and no reference: the three lines parse to the text, the title and the source
 * address, in that order.
 */
const QUOTATION = 'Faith is a principle of action and power.';
const SPEAKER = 'Elder Example, "Strength in Trials"';
const TALK_LINK = 'https://example.org/study/general-conference/2024/04/strength';
const QUOTATION_SHARE = `${QUOTATION}\n${SPEAKER}\n${TALK_LINK}`;
/**
 * Holds no passage at all, so the Text field starts empty while Reference and Focus title are
 * filled. The validation test depends on that.
 */
const REFERENCE_ONLY_SHARE = 'Alma 32:21\u201323';
// As a Bible site copies it: verse numbers, a footnote mark, lines wrapped inside sentences.
const NUMBERED_TEXT =
  '16 For God so loved the world,[a] that he gave his only begotten\nSon. 17 For God sent not his Son\ninto the world.';
/**
 * The line ends are mixed on purpose: bare line feeds inside the passage, carriage returns between
 * the parts. The stored raw share can so be told apart from the parsed text.
 */
const NUMBERED_SHARE = `${NUMBERED_TEXT}\r\nJohn 3:16\r\n${SCRIPTURE_LINK}\r\n`;
/**
 * Gone are the verse numbers 16 and 17 and the mark "[a]". The break before the lower-case "into"
 * has become a space, while the one before "Son" stays.
 */
const TIDIED_TEXT =
  'For God so loved the world, that he gave his only begotten\nSon. For God sent not his Son into the world.';

/**
 * Taken from the real function, so a change to its parameters or its answer breaks these tests at
 * compile time.
 */
type Picker = typeof _selectSupportingContent;

/**
 * What a test can set before the page opens. `seed` fills the store; `picker` answers in place of
 * the supporting content dialog, and without one the answer is null, as on a cancel.
 */
interface OpenOptions {
  readonly seed?: (store: TestStore) => Promise<void>;
  readonly picker?: Picker;
}

/**
 * The real parser, so the fields are checked against what a share truly turns into. One instance
 * serves all tests here.
 */
const parser = new SharedContentParser();

/**
 * Opens the import on a shared text and returns once it has settled. The order matters: providers
 * are set before anything is injected, the store is seeded before a component reads it, and the
 * host is drawn before the page is pushed into its outlet.
 */
async function openImport(sharedText: string, options: OpenOptions = {}) {
  const picker = vi.fn<Picker>(options.picker ?? (async () => null));
  // Takes the place of Angular's handler, so a test can tell an error that was reported there from
  // one the page explained itself.
  const errorHandler = { handleError: vi.fn<(error: unknown) => void>() };
  const scope = configureAppTestBed({
    providers: [
      { provide: SUPPORTING_CONTENT_PICKER, useValue: picker },
      { provide: ErrorHandler, useValue: errorHandler },
    ],
  });
  // Runs before the host exists, so the page finds the seeded library on its first read.
  await options.seed?.(scope.store);
  const fixture = TestBed.createComponent(ImportHost);
  await settleApp(fixture);
  const navigator = TestBed.inject(Navigator);
  // The promise of the page's result, deliberately not awaited: it settles when the page closes,
  // so waiting here would block the test that has yet to press a button.
  const closed = navigator.push(
    ImportScreen,
    { sharedContent: parser.parse(sharedText) },
    { fullscreenDialog: true },
  );
  await settleApp(fixture);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // Dialogs and snack bars are attached to the document's overlay, outside the fixture's element,
  // so the fixture's own loader cannot find them.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const screen = await loader.getHarness(ImportScreenHarness);
  // Presses and then waits for the work behind the button. Tests that need something to happen
  // while a save or a read is still running click the button harness directly instead.
  const press = async (text: string | RegExp) => {
    await screen.press(text);
    await settleApp(fixture);
  };
  // Reads the store afresh on each call, past the page, so a test compares what was really saved.
  const stored = async () => ({
    content: await scope.store.content.listContent(),
    focuses: await scope.store.focuses.listFocuses(),
  });
  return {
    ...scope,
    fixture,
    navigator,
    closed,
    loader,
    root,
    screen,
    picker,
    errorHandler,
    press,
    stored,
    // The blank first page is not among the pushed pages, so none left means the import has
    // closed.
    isShown: () => navigator.pages().length > 0,
  };
}

type ImportPage = Awaited<ReturnType<typeof openImport>>;

/**
 * Stores items named "Saved 1", "Saved 2" and so on, one after another, and returns them in that
 * order: `library[0]` is "Saved 1" and `library[2]` is "Saved 3".
 */
async function seedContent(store: TestStore, count: number): Promise<AppContent[]> {
  const items: AppContent[] = [];
  for (let index = 1; index <= count; index++) {
    items.push(
      await store.content.createContent(
        contentDraft({ type: 'quotation', title: `Saved ${index}`, fullText: `Saved words ${index}` }),
      ),
    );
  }
  return items;
}

/** Waits out a closing dialog's exit, then lets what follows its answer run. */
async function settleDialogs(fixture: ComponentFixture<unknown>): Promise<void> {
  // Bounded at 50 rounds, so a dialog that never leaves ends in a failed expectation instead of an
  // endless loop. The settle after the loop is for the code that awaited the answer, which starts
  // only once the dialog is gone.
  for (let round = 0; round < 50 && document.querySelector('mat-dialog-container'); round++) {
    await settleApp(fixture);
  }
  await settleApp(fixture);
}

/**
 * Gives an empty list when no bar is open, which is how the tests state that a save said nothing.
 */
async function snackBarMessages(fixture: ComponentFixture<unknown>): Promise<string[]> {
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const bars = await root.getAllHarnesses(MatSnackBarHarness);
  return Promise.all(bars.map((bar) => bar.getMessage()));
}

describe('ImportScreen', () => {
  describe('fields', () => {
    it('shows the parsed share in its fields, in order, under a full-screen page with a close control', async () => {
      const { screen, loader } = await openImport(QUOTATION_SHARE);
      const page = await loader.getHarness(KeelmarkPageHarness.with({ title: 'Import shared text' }));
      expect(await page.getLeadingAction()).toBe('Close');
      expect(await screen.getFieldLabels()).toEqual([
        'Content type',
        'Text',
        'Title',
        'Reference',
        'Source URL',
        'Focus title',
        'Personal intention',
      ]);
      expect(await screen.getType()).toBe('Quotation');
      expect(await screen.getTypeChoices()).toEqual([
        'Scripture',
        'Quotation',
        'Personal statement',
        'Other',
      ]);
      // Promise.all keeps the order of the labels, whichever read ends first, so the values can be
      // compared as one list.
      const values = await Promise.all(
        ['Text', 'Title', 'Reference', 'Source URL', 'Focus title', 'Personal intention'].map((label) =>
          screen.getValue(label),
        ),
      );
      // SPEAKER stands twice: it was parsed as the title, and the Focus title is pre-filled from
      // it. The share has no reference, and an intention is never pre-filled from this share.
      expect(values).toEqual([QUOTATION, SPEAKER, '', TALK_LINK, SPEAKER, '']);
      expect(await screen.getHeading()).toBe('Create a new Focus');

      const buttons = await screen.getButtons();
      // Pairs each button's words with its appearance, so the one comparison fixes order, wording
      // and emphasis together.
      const described = await Promise.all(
        buttons.map(async (button) => [await button.getText(), await button.getAppearance()]),
      );
      expect(described).toEqual([
        ['Tidy text', 'text'],
        ['Undo tidy', 'text'],
        ['Optional supporting content (0)', 'outlined'],
        ['Save to Library', 'filled'],
        ['Save and Create Focus', 'tonal'],
        ['Save and Add to Existing Focus', 'outlined'],
        ['Cancel Import', 'text'],
      ]);
    });

    // U+202E makes the characters after it run right to left, so "gpj.exe" is drawn as "exe.jpg"
    // and the address seems to end in a picture's name.
    it('shows a shared address with direction controls as its characters come, under its field', async () => {
      const { screen, fixture } = await openImport(
        'A picture worth keeping.\nhttps://example.org/\u202Egpj.exe',
      );
      const element = fixture.nativeElement as HTMLElement;
      // Reads the page's elements directly and looks them up again on each call, since the line
      // comes and goes with the field's value.
      const hints = () =>
        Array.from(element.querySelectorAll('.revealed-address'), (hint) => hint.textContent!.trim());
      // The field keeps the address as shared; only the line under it writes the control out.
      expect(await screen.getValue('Source URL')).toBe('https://example.org/\u202Egpj.exe');
      expect(hints()).toEqual(['https://example.org/⟨U+202E⟩gpj.exe']);
      await screen.setValue('Source URL', 'https://example.org/photo.jpg');
      await settleApp(fixture);
      // An address without such a control gets no line under it, so the hint follows the field and
      // not the share the page was opened with.
      expect(hints()).toEqual([]);
    });

    // The scripture share has a reference but no title, so the reference steps in. A plain line of
    // prose offers neither, and the field stays empty for the person to fill.
    it.each([
      ['a title', QUOTATION_SHARE, SPEAKER],
      ['only a reference', SCRIPTURE_SHARE, 'John 3:16'],
      ['neither', 'A plain line of prose.', ''],
    ])('pre-fills the Focus title from %s', async (_case, sharedText, focusTitle) => {
      const { screen } = await openImport(sharedText);
      expect(await screen.getValue('Focus title')).toBe(focusTitle);
    });
  });

  describe('Tidy text', () => {
    const isDisabled = async (screen: ImportScreenHarness, text: string) =>
      (await screen.getButton(text)).isDisabled();

    it('cleans the Text field and "Undo tidy" restores it, the raw share stored either way', async () => {
      const { screen, press, stored } = await openImport(NUMBERED_SHARE);
      expect(await screen.getValue('Text')).toBe(NUMBERED_TEXT);
      // Before the first tidy there is nothing to restore.
      expect(await isDisabled(screen, 'Undo tidy')).toBe(true);

      await press('Tidy text');
      expect(await screen.getValue('Text')).toBe(TIDIED_TEXT);
      // Tidied text has nothing more to tidy.
      expect(await isDisabled(screen, 'Tidy text')).toBe(true);
      // Undo puts back the text as it was before the tidy, stray line breaks and verse numbers
      // included, and can be used once: the button is off again afterwards.
      await press('Undo tidy');
      expect(await screen.getValue('Text')).toBe(NUMBERED_TEXT);
      expect(await isDisabled(screen, 'Undo tidy')).toBe(true);

      await press('Tidy text');
      await press('Save to Library');
      const [saved] = (await stored()).content;
      expect(saved.fullText).toBe(TIDIED_TEXT);
      expect(saved.shortText).toBe(TIDIED_TEXT);
      // The raw share is a record of what arrived, so it does not follow the field: the verse
      // numbers are still in it although the saved text has lost them. Only the trailing line end
      // is trimmed away.
      expect(saved.originalPayload).toBe(trimText(NUMBERED_SHARE));
    });

    // Both the leading "1" and the "13" belong to the reference, though they look like verse
    // numbers; only the "5" before "It" is one. The button must then be off, because a second pass
    // over its own result should find nothing to change.
    it('keeps the reference in the text and has nothing more to do after one press', async () => {
      const { screen, press } = await openImport(
        '1 Cor. 13 Love is patient, love is kind. 5 It is not rude.',
      );
      await press('Tidy text');
      expect(await screen.getValue('Text')).toBe('1 Cor. 13 Love is patient, love is kind. It is not rude.');
      expect(await isDisabled(screen, 'Tidy text')).toBe(true);
    });

    // Takes the other way of saving, through a new Focus, to show that the raw share travels with
    // the content there as well.
    it('keeps the raw share after an undo, too', async () => {
      const { press, stored } = await openImport(NUMBERED_SHARE);
      await press('Tidy text');
      await press('Undo tidy');
      await press('Save and Create Focus');
      const [created] = (await stored()).focuses;
      expect(created.primaryContent.fullText).toBe(NUMBERED_TEXT);
      expect(created.primaryContent.originalPayload).toBe(trimText(NUMBERED_SHARE));
    });

    // Undo would bring back the text from before the tidy and drop the typed "Amen.", so an edit
    // ends the offer.
    it('offers no undo once the tidied text is edited, so the edit is not lost', async () => {
      const { screen, press } = await openImport(NUMBERED_SHARE);
      await press('Tidy text');
      await screen.setValue('Text', `${TIDIED_TEXT} Amen.`);
      expect(await isDisabled(screen, 'Undo tidy')).toBe(true);
      // Pressed although it is disabled, to show that the text stays as typed.
      await press('Undo tidy');
      expect(await screen.getValue('Text')).toBe(`${TIDIED_TEXT} Amen.`);
    });

    it('has nothing to do for a clean text, and tidies what is typed', async () => {
      const { screen, press } = await openImport(QUOTATION_SHARE);
      expect(await isDisabled(screen, 'Tidy text')).toBe(true);
      await press('Tidy text');
      expect(await screen.getValue('Text')).toBe(QUOTATION);

      // The leading verse number goes and the three spaces become one. The button comes on because
      // it judges the field's present text, not the share.
      await screen.setValue('Text', '1 In the beginning   was the Word.');
      expect(await isDisabled(screen, 'Tidy text')).toBe(false);
      await press('Tidy text');
      expect(await screen.getValue('Text')).toBe('In the beginning was the Word.');
    });
  });

  describe('validation', () => {
    it('refuses every save of a reference-only share until text is typed, saving nothing', async () => {
      const { screen, root, press, stored, isShown, fixture } = await openImport(REFERENCE_ONLY_SHARE);
      expect(await screen.getType()).toBe('Scripture');
      expect(await screen.getValue('Text')).toBe('');
      expect(await screen.getValue('Reference')).toBe(REFERENCE_ONLY_SHARE);
      expect(await screen.getValue('Focus title')).toBe(REFERENCE_ONLY_SHARE);
      // Nothing is validated before a save is pressed.
      expect(await screen.getErrors('Text')).toEqual([]);

      // The three saves run on the same open page, so a refusal must leave it usable for the next
      // try.
      for (const action of ['Save to Library', 'Save and Create Focus', 'Save and Add to Existing Focus']) {
        await press(action);
        expect(await screen.getErrors('Text')).toEqual(['Required']);
        // The text is checked before a Focus is asked for: no choice opens for a passage that
        // could not be saved anyway.
        expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
        expect(await snackBarMessages(fixture)).toEqual([]);
        expect(isShown()).toBe(true);
      }
      // Blanks, line breaks and tabs alone count as no text.
      await screen.setValue('Text', ' \n\t ');
      await press('Save to Library');
      expect(await screen.getErrors('Text')).toEqual(['Required']);
      expect(await stored()).toEqual({ content: [], focuses: [] });

      await screen.setValue('Text', 'Faith is not to have a perfect knowledge of things.');
      // The error goes as soon as the field holds text, without waiting for another save.
      expect(await screen.getErrors('Text')).toEqual([]);
      await press('Save to Library');
      expect((await stored()).content.map((item) => item.fullText)).toEqual([
        'Faith is not to have a perfect knowledge of things.',
      ]);
      expect(isShown()).toBe(false);
    });
  });

  describe('Save to Library', () => {
    it('stores the draft with the text as its short text and the raw shared text, and closes with no result', async () => {
      const { screen, press, stored, closed, fixture } = await openImport(SCRIPTURE_SHARE);
      await screen.chooseType('Personal statement');
      // Typed with blanks around it; the stored title below is "Love" without them.
      await screen.setValue('Title', ' Love ');
      await press('Save to Library');

      const { content, focuses } = await stored();
      expect(focuses).toEqual([]);
      expect(content).toHaveLength(1);
      const [saved] = content;
      // Picks out the fields that the page fills, and leaves aside generated ones such as the id,
      // which a test cannot know beforehand.
      expect({
        type: saved.type,
        title: saved.title,
        fullText: saved.fullText,
        shortText: saved.shortText,
        reference: saved.reference,
        translation: saved.translation,
        author: saved.author,
        sourceUrl: saved.sourceUrl,
        tags: saved.tags,
        originalPayload: saved.originalPayload,
      }).toEqual({
        type: 'personalStatement',
        title: 'Love',
        fullText: PASSAGE,
        shortText: PASSAGE,
        reference: 'John 3:16',
        translation: null,
        author: null,
        sourceUrl: SCRIPTURE_LINK,
        tags: [],
        // Before parsing: the line ends as they came, only the ends trimmed by the store.
        originalPayload: trimText(SCRIPTURE_SHARE),
      });
      // A save closes with the same undefined as a cancel, so the opener cannot tell the two apart
      // by the result.
      expect(await closed).toBeUndefined();
      expect(await snackBarMessages(fixture)).toEqual([]);
    });

    it('stores once when pressed again while the first save is still running', async () => {
      const { screen, store, stored, fixture, isShown } = await openImport(QUOTATION_SHARE);
      const button = await screen.getButton('Save to Library');
      // With the connection held, the first save cannot finish before the second click lands. The
      // clicks go straight to the button because `press` would wait for the page to settle between
      // them.
      store.connection.hold();
      await button.click();
      await button.click();
      store.connection.release();
      await settleApp(fixture);
      expect((await stored()).content).toHaveLength(1);
      expect(isShown()).toBe(false);
    });
  });

  describe('Save and Create Focus', () => {
    it('with a Focus title of blanks shows the message and stores nothing, not even the content', async () => {
      const { screen, press, stored, fixture, isShown } = await openImport(QUOTATION_SHARE);
      await screen.setValue('Focus title', '   ');
      await press('Save and Create Focus');
      // The title is checked before the first write. Were the content stored first, the passage
      // would be left in the library without its Focus.
      expect(await snackBarMessages(fixture)).toEqual([FOCUS_TITLE_MISSING_MESSAGE]);
      // Pins the wording itself; the comparison with the constant alone would pass whatever the
      // constant said.
      expect(FOCUS_TITLE_MISSING_MESSAGE).toBe('Enter a Focus title before creating a Focus.');
      expect(await stored()).toEqual({ content: [], focuses: [] });
      expect(isShown()).toBe(true);
    });

    it('stores the content, a Focus around it that is not active, and the chosen supporting content in order', async () => {
      // Filled by the seed while the page is being opened. The picker reads it only when its
      // button is pressed, so the items are there by then.
      let library: AppContent[] = [];
      const { screen, press, stored, closed, picker, fixture } = await openImport(SCRIPTURE_SHARE, {
        seed: async (store) => void (library = await seedContent(store, 3)),
        // The third item before the first, against the order they were stored in. A Set keeps the
        // order of insertion, and the Focus must list its supporting content in that same order.
        picker: async () => new Set([library[2].id, library[0].id]),
      });
      await press(/^Optional supporting content/);
      expect(await (await screen.getSupportingContentButton()).getText()).toBe(
        'Optional supporting content (2)',
      );
      await screen.setValue('Focus title', ' Steadfast ');
      await screen.setValue('Personal intention', 'Read it each morning.');
      const before = new Date();
      await press('Save and Create Focus');

      const { content, focuses } = await stored();
      // Three seeded items and the imported one.
      expect(content).toHaveLength(4);
      expect(focuses).toHaveLength(1);
      const [created] = focuses;
      expect(created.focus.title).toBe('Steadfast');
      expect(created.focus.intention).toBe('Read it each morning.');
      expect(created.focus.status).toBe('available');
      expect(created.focus.endDate).toBeNull();
      expect(created.isActive).toBe(false);
      expect(created.primaryContent.fullText).toBe(PASSAGE);
      expect(created.primaryContent.originalPayload).toBe(trimText(SCRIPTURE_SHARE));
      expect(created.supportingContent.map((item) => item.id)).toEqual([library[2].id, library[0].id]);
      // Stored in whole seconds.
      expect(created.focus.startDate.getTime()).toBeGreaterThanOrEqual(
        Math.floor(before.getTime() / 1000) * 1000,
      );
      expect(picker).toHaveBeenCalledTimes(1);
      expect(await closed).toBeUndefined();
      expect(await snackBarMessages(fixture)).toEqual([]);
    });

    it('stores nothing at all when the Focus cannot be stored, and stays open with what was typed', async () => {
      const { screen, press, stored, errorHandler, isShown } = await openImport(QUOTATION_SHARE, {
        seed: (store) => seedContent(store, 1).then(() => undefined),
        // An id no content has: the Focus's supporting row breaks the foreign key.
        picker: async () => new Set([999]),
      });
      await press(/^Optional supporting content/);
      await screen.setValue('Personal intention', 'Keep going.');
      await press('Save and Create Focus');

      // A broken foreign key is not something the person can mend, so it is reported to the error
      // handler, unlike a full storage, which the page explains.
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      const { content, focuses } = await stored();
      // Only the seeded item is left. The passage had no fault of its own, yet it is gone with the
      // Focus: the two are stored together or not at all.
      expect(content.map((item) => item.title)).toEqual(['Saved 1']);
      expect(focuses).toEqual([]);
      expect(isShown()).toBe(true);
      expect(await screen.getValue('Personal intention')).toBe('Keep going.');
      expect(await screen.getValue('Text')).toBe(QUOTATION);
    });
  });

  describe('making the new Focus active', () => {
    /** A page over a library whose Focus "Morning" is active, with the switch as asked. */
    async function openWithActiveFocus(isSwitchOn: boolean) {
      // Creating a Focus does not make it active, so the seed activates "Morning" in a second
      // step. Without an active Focus beforehand, the tests could not show that it was left alone
      // or replaced.
      const page = await openImport(QUOTATION_SHARE, {
        seed: async (store) => {
          const [primary] = await seedContent(store, 1);
          const morning = await store.focuses.createFocus(
            focusDraft({ title: 'Morning', primaryContentId: primary.id }),
          );
          await store.focuses.activateFocus(morning.focus.id);
        },
      });
      await page.screen.setValue('Focus title', 'Typed Focus');
      if (isSwitchOn) await (await page.screen.getMakeActiveSwitch()).check();
      return page;
    }

    // Asks the store and not the page; null when no Focus is active.
    const activeTitle = async (page: ImportPage) =>
      (await page.store.focuses.getActiveFocus())?.focus.title ?? null;

    it('offers the switch off by default, just before "Save and Create Focus", and leaves the active Focus as it was', async () => {
      const page = await openWithActiveFocus(false);
      expect(await (await page.screen.getMakeActiveSwitch()).isChecked()).toBe(false);
      // The switch is listed among the buttons, so its place directly before the action it affects
      // is part of what is checked.
      expect(await page.screen.getActionOrder()).toEqual([
        'Save to Library',
        'Make it the active Focus',
        'Save and Create Focus',
        'Save and Add to Existing Focus',
        'Cancel Import',
      ]);
      await page.press('Save and Create Focus');
      expect(page.isShown()).toBe(false);
      expect(await activeTitle(page)).toBe('Morning');
      // With the switch off the save is silent; the message belongs to the activation.
      expect(await snackBarMessages(page.fixture)).toEqual([]);
    });

    it('when on, makes the new Focus the active one, Home follows, and the message leads to it', async () => {
      const page = await openWithActiveFocus(true);
      // Injected before the save, so the expectation below is about its state following the
      // change.
      const activeFocus = TestBed.inject(ActiveFocusController);
      await page.press('Save and Create Focus');

      expect(page.isShown()).toBe(false);
      expect(await activeTitle(page)).toBe('Typed Focus');
      const { focuses } = await page.stored();
      // The default sort compares each pair as text, "Morning,false" before "Typed Focus,true".
      // Activating the new Focus has also taken the mark from the old one.
      expect(focuses.map((focus) => [focus.focus.title, focus.isActive]).sort()).toEqual([
        ['Morning', false],
        ['Typed Focus', true],
      ]);
      // Home reads the active Focus through the repository's watch: the change reaches it.
      await vi.waitFor(async () => {
        // Settles on each try; `waitFor` repeats the block until the expectation holds or its time
        // runs out.
        await settleApp(page.fixture);
        expect(activeFocus.state().focus?.focus.title).toBe('Typed Focus');
      });

      const bar = await page.root.getHarness(MatSnackBarHarness);
      expect(await bar.getMessage()).toBe(FOCUS_MADE_ACTIVE_MESSAGE);
      expect(FOCUS_MADE_ACTIVE_MESSAGE).toBe('Focus created and made active.');
      expect(await bar.getActionDescription()).toBe(SHOW_FOCUS_ACTION);
      await bar.dismissWithAction();
      await settleApp(page.fixture);
      const created = focuses.find((focus) => focus.focus.title === 'Typed Focus');
      // The import is gone from the stack and the detail page stands alone on it, opened for the
      // id of the Focus just created.
      expect(page.navigator.pages().map((entry) => [entry.component, entry.inputs])).toEqual([
        [FocusDetailScreen, { focusId: created?.focus.id }],
      ]);
    });

    it('keeps the new Focus when it cannot be made active, says why, and a retry activates that one', async () => {
      const page = await openWithActiveFocus(true);
      // `failWhen` is asked about a statement before it runs: an error makes that statement fail,
      // null lets it through. Failing only the write to "app_settings" stops the activation, while
      // the passage and the Focus are stored as usual.
      page.store.connection.failWhen = (statement) =>
        statement.sql.startsWith('INSERT INTO "app_settings"') ? storageFullError() : null;
      await page.press('Save and Create Focus');

      // Says first what was kept and then why the rest failed, so the person does not take the
      // Focus for lost.
      expect(await page.screen.getSaveFailure()).toBe(
        `The Focus "Typed Focus" was saved, but not made active. ${STORE_STORAGE_FULL_MESSAGE}`,
      );
      expect(page.isShown()).toBe(true);
      expect(await page.screen.getValue('Focus title')).toBe('Typed Focus');
      expect(await activeTitle(page)).toBe('Morning');
      expect((await page.stored()).focuses.map((focus) => focus.focus.title).sort()).toEqual([
        'Morning',
        'Typed Focus',
      ]);
      expect(page.errorHandler.handleError).not.toHaveBeenCalled();

      // With room again, the same button has to pick up where the last try stopped.
      page.store.connection.failWhen = null;
      await page.press('Save and Create Focus');
      expect(page.isShown()).toBe(false);
      expect(await activeTitle(page)).toBe('Typed Focus');
      const { content, focuses } = await page.stored();
      expect(focuses.map((focus) => focus.focus.title).sort()).toEqual(['Morning', 'Typed Focus']);
      // One passage and one "Typed Focus" after two presses: the retry activated the Focus already
      // stored instead of creating another.
      expect(content.filter((item) => item.fullText === QUOTATION)).toHaveLength(1);
    });
  });

  describe('supporting content', () => {
    // With nothing saved there is nothing to pick, so the button is off and the picker is not
    // called.
    it('is disabled with the count 0 while the library is empty', async () => {
      const { screen, picker } = await openImport(QUOTATION_SHARE);
      const button = await screen.getSupportingContentButton();
      expect(await button.getText()).toBe('Optional supporting content (0)');
      expect(await button.isDisabled()).toBe(true);
      expect(picker).not.toHaveBeenCalled();
    });

    it('offers the whole library with the chosen set and nothing excluded; an answer replaces the set, a cancel keeps it', async () => {
      let library: AppContent[] = [];
      // A queue of answers, one taken per press. Null means a cancel, and so does an empty queue.
      const answers: (ReadonlySet<number> | null)[] = [];
      const { screen, press, picker, store } = await openImport(QUOTATION_SHARE, {
        seed: async (seeded) => void (library = await seedContent(seeded, 3)),
        picker: async () => answers.shift() ?? null,
      });
      const count = async () => (await screen.getSupportingContentButton()).getText();
      expect(await (await screen.getSupportingContentButton()).isDisabled()).toBe(false);

      // Three presses in turn: two items chosen, then a cancel, then one other item. The counts
      // that follow are 2, 2 and 1, so the last answer replaced the set; added to it, the count
      // would be 3.
      answers.push(new Set([library[1].id, library[2].id]), null, new Set([library[0].id]));
      await press(/^Optional supporting content/);
      expect(await count()).toBe('Optional supporting content (2)');
      await press(/^Optional supporting content/);
      expect(await count()).toBe('Optional supporting content (2)');
      await press(/^Optional supporting content/);
      expect(await count()).toBe('Optional supporting content (1)');

      const wholeLibrary = await store.content.listContent();
      // The mock keeps the sets it was handed, and they are spread only here, after all three
      // presses. The empty set of the first call therefore also shows that it was not filled
      // afterwards. The third call still brings the two items, because the cancel before it
      // changed nothing.
      expect(
        picker.mock.calls.map(([dialog, candidates, chosen, excluded]) => ({
          isDialog: dialog === TestBed.inject(MatDialog),
          candidates: candidates.map((item) => item.id),
          chosen: [...chosen],
          excluded,
        })),
      ).toEqual([
        { isDialog: true, candidates: wholeLibrary.map((item) => item.id), chosen: [], excluded: null },
        {
          isDialog: true,
          candidates: wholeLibrary.map((item) => item.id),
          chosen: [library[1].id, library[2].id],
          excluded: null,
        },
        {
          isDialog: true,
          candidates: wholeLibrary.map((item) => item.id),
          chosen: [library[1].id, library[2].id],
          excluded: null,
        },
      ]);
    });

    it('reads the library again when an import over it saves content', async () => {
      const { screen, navigator, loader, fixture } = await openImport(QUOTATION_SHARE);
      // A second import over the first, as when another text is shared before the first is dealt
      // with. Its result is not needed, so the promise is dropped.
      void navigator.push(
        ImportScreen,
        { sharedContent: parser.parse('A second share.') },
        { fullscreenDialog: true },
      );
      await settleApp(fixture);
      // Harnesses come in document order, so the page pushed last is the second one.
      const [, onTop] = await loader.getAllHarnesses(ImportScreenHarness);
      await onTop.press('Save to Library');
      await settleApp(fixture);
      expect(navigator.pages()).toHaveLength(1);
      const button = await screen.getSupportingContentButton();
      // The library was empty when the lower page opened, which turned this button off. It is on
      // now without the page being opened again.
      expect(await button.isDisabled()).toBe(false);
    });
  });

  describe('Save and Add to Existing Focus', () => {
    it('with no Focus stored offers an empty "Add to Focus" choice and saves nothing when dismissed', async () => {
      const { press, root, stored, isShown, fixture } = await openImport(QUOTATION_SHARE);
      await press('Save and Add to Existing Focus');
      const choice = await root.getHarness(AddToFocusDialogHarness);
      expect(await choice.getTitle()).toBe('Add to Focus');
      // The choice opens even with nothing to offer, as an empty dialog under its title.
      expect(await choice.getOptions()).toEqual([]);
      // The harness closes a dialog with the Escape key, so this is a dismissal without an answer.
      await (await root.getHarness(MatDialogHarness)).close();
      await settleDialogs(fixture);
      expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
      // The Focus is asked for before the passage is written. That is why a dismissal can leave
      // the library untouched.
      expect(await stored()).toEqual({ content: [], focuses: [] });
      expect(isShown()).toBe(true);
    });

    it('lists every Focus, archived ones too, and appends the new content to the chosen one, ignoring the chosen set', async () => {
      // Set while seeding and read after the save; the ids are not known before the store gives
      // them out.
      const ids = { morning: 0, archived: 0, supporting: 0 };
      const { press, root, stored, closed, fixture, store } = await openImport(QUOTATION_SHARE, {
        seed: async (seeded) => {
          const [primary, supporting] = await seedContent(seeded, 2);
          ids.supporting = supporting.id;
          const morning = await seeded.focuses.createFocus(
            focusDraft({
              title: 'Morning',
              primaryContentId: primary.id,
              supportingContentIds: [supporting.id],
            }),
          );
          const archived = await seeded.focuses.createFocus(
            focusDraft({ title: 'Last year', primaryContentId: primary.id }),
          );
          await seeded.focuses.archiveFocus(archived.focus.id);
          ids.morning = morning.focus.id;
          ids.archived = archived.focus.id;
        },
        // Pretends a choice of supporting content, which is meant for a new Focus. It must not
        // show up in the Focus the passage is added to.
        picker: async () => new Set([1]),
      });
      await press(/^Optional supporting content/);
      await press('Save and Add to Existing Focus');
      const choice = await root.getHarness(AddToFocusDialogHarness);
      // The titles are a fresh list, so sorting them leaves the store's order alone. The next
      // expectation needs that order, because the dialog has to offer the Focuses just as the
      // store lists them.
      const listed = (await store.focuses.listFocuses()).map((focus) => focus.focus.title);
      expect(listed.sort()).toEqual(['Last year', 'Morning']);
      expect(await choice.getOptions()).toEqual(
        (await store.focuses.listFocuses()).map((f) => f.focus.title),
      );
      await choice.choose('Morning');
      // The save starts only when the dialog's exit has ended, so the store is read after that.
      await settleDialogs(fixture);

      const { content, focuses } = await stored();
      const imported = content.find((item) => item.fullText === QUOTATION);
      expect(imported?.title).toBe(SPEAKER);
      const morning = focuses.find((focus) => focus.focus.id === ids.morning);
      // The item already there keeps its place and the import comes after it.
      expect(morning?.supportingContent.map((item) => item.id)).toEqual([ids.supporting, imported?.id]);
      const archived = focuses.find((focus) => focus.focus.id === ids.archived);
      expect(archived?.supportingContent).toEqual([]);
      expect(await closed).toBeUndefined();
    });

    it('keeps the new content and stays open when the chosen Focus was deleted meanwhile', async () => {
      let focusId = 0;
      const { press, root, stored, fixture, store, errorHandler, isShown } = await openImport(
        QUOTATION_SHARE,
        {
          seed: async (seeded) => {
            const [primary] = await seedContent(seeded, 1);
            focusId = (
              await seeded.focuses.createFocus(focusDraft({ title: 'Gone', primaryContentId: primary.id }))
            ).focus.id;
          },
        },
      );
      await press('Save and Add to Existing Focus');
      const choice = await root.getHarness(AddToFocusDialogHarness);
      // Deleted while the choice is open. The dialog still shows the list it was given, so "Gone"
      // can be picked although the store no longer has it.
      await store.focuses.deleteFocus(focusId);
      await choice.choose('Gone');
      await settleDialogs(fixture);

      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      const [[error]] = errorHandler.handleError.mock.calls;
      expect((error as Error).message).toBe(`Focus ${focusId} does not exist.`);
      // Storing the passage and adding it to the Focus are separate steps here, unlike with a new
      // Focus: the first one stands when the second fails.
      expect((await stored()).content.map((item) => item.fullText)).toContain(QUOTATION);
      expect(isShown()).toBe(true);
    });

    it('shows no choice when the page was closed while the Focuses were read', async () => {
      const { screen, store, navigator, root, fixture, stored } = await openImport(QUOTATION_SHARE);
      // Holds back the read of the Focuses so that the page can be closed in the middle of it.
      // Once released, the list reaches a page that is no longer shown, and a dialog would then
      // open over another page.
      store.connection.hold();
      await (await screen.getButton('Save and Add to Existing Focus')).click();
      navigator.pop();
      store.connection.release();
      await settleApp(fixture);
      expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
      expect(await stored()).toEqual({ content: [], focuses: [] });
    });
  });

  // Each way out is a function of the page, because the page itself is opened only inside the
  // test.
  it.each([
    ['"Cancel Import"', (page: ImportPage) => page.screen.press('Cancel Import')],
    [
      'the close control',
      async (page: ImportPage) => (await page.loader.getHarness(KeelmarkPageHarness)).leave(),
    ],
  ])('leaves through %s without saving', async (_way, leave) => {
    const page = await openImport(SCRIPTURE_SHARE);
    await leave(page);
    await settleApp(page.fixture);
    expect(await page.closed).toBeUndefined();
    expect(await page.stored()).toEqual({ content: [], focuses: [] });
  });

  describe('with the storage full', () => {
    /** A Focus to add to, and the page with what the person typed over the parsed share. */
    async function openTyped() {
      const page = await openImport(QUOTATION_SHARE, {
        seed: async (store) => {
          const [primary] = await seedContent(store, 1);
          await store.focuses.createFocus(focusDraft({ title: 'Morning', primaryContentId: primary.id }));
        },
      });
      // The typed values differ from the parsed ones, so finding them after a failed save shows
      // that the fields were kept and not filled again from the share.
      await page.screen.setValue('Title', 'Typed title');
      await page.screen.setValue('Focus title', 'Typed Focus');
      await page.screen.setValue('Personal intention', 'Typed intention.');
      return page;
    }

    // Only the add to an existing Focus has a second step. It asks again on each try, so a retry
    // has to choose "Morning" once more.
    async function pressSave(page: ImportPage, button: string): Promise<void> {
      await page.press(button);
      if (button !== 'Save and Add to Existing Focus') return;
      await (await page.root.getHarness(AddToFocusDialogHarness)).choose('Morning');
      await settleDialogs(page.fixture);
    }

    it.each(['Save to Library', 'Save and Create Focus', 'Save and Add to Existing Focus'])(
      '"%s" says so on the page, stores nothing, keeps what was typed and saves on another try',
      async (button) => {
        const page = await openTyped();
        const before = await page.stored();
        // Makes writes fail as they would on a full disk, until the returned function is called.
        // Reading still works, which is why the choice of a Focus can open.
        const makeRoom = fillStorage(page.store.connection);
        await pressSave(page, button);

        expect(await page.screen.getSaveFailure()).toBe(STORE_STORAGE_FULL_MESSAGE);
        expect(page.isShown()).toBe(true);
        // Compares the whole store with its state before the press, so a passage or Focus left
        // over from the failed save would show.
        expect(await page.stored()).toEqual(before);
        expect(await page.screen.getValue('Text')).toBe(QUOTATION);
        expect(await page.screen.getValue('Title')).toBe('Typed title');
        expect(await page.screen.getValue('Focus title')).toBe('Typed Focus');
        expect(await page.screen.getValue('Personal intention')).toBe('Typed intention.');
        // A full storage is an expected state that the page explains, so it is not reported as an
        // error.
        expect(page.errorHandler.handleError).not.toHaveBeenCalled();

        makeRoom();
        await pressSave(page, button);
        expect(page.isShown()).toBe(false);
        const { content, focuses } = await page.stored();
        // Exactly one copy after a failed and a good try; the failed one left nothing behind that
        // the second could double.
        expect(content.filter((item) => item.fullText === QUOTATION)).toHaveLength(1);
        expect(focuses.map((focus) => focus.focus.title).sort()).toEqual(
          button === 'Save and Create Focus' ? ['Morning', 'Typed Focus'] : ['Morning'],
        );
      },
    );

    it('says the passage is in the library when only the add to the Focus failed, and a retry adds that one', async () => {
      const page = await openTyped();
      // Lets the passage in and fails only the row that ties it to the Focus, so the save stops
      // exactly between its two steps.
      page.store.connection.failWhen = (statement) =>
        statement.sql.startsWith('INSERT INTO "focus_supporting_items"') ? storageFullError() : null;
      await pressSave(page, 'Save and Add to Existing Focus');

      expect(await page.screen.getSaveFailure()).toBe(
        `The passage was saved to the library, but not added to "Morning". ${STORE_STORAGE_FULL_MESSAGE}`,
      );
      expect(page.isShown()).toBe(true);
      const kept = (await page.stored()).content.filter((item) => item.fullText === QUOTATION);
      expect(kept).toHaveLength(1);

      page.store.connection.failWhen = null;
      await pressSave(page, 'Save and Add to Existing Focus');
      expect(page.isShown()).toBe(false);
      const { content, focuses } = await page.stored();
      expect(content.filter((item) => item.fullText === QUOTATION)).toHaveLength(1);
      // The Focus holds the id of the passage stored by the first try. A retry that began from the
      // start would have stored a second copy and added that.
      expect(focuses[0].supportingContent.map((item) => item.id)).toEqual([kept[0].id]);
    });

    // A retry may reuse the stored passage only while it still matches the fields. With the title
    // changed, reusing it would add the old title to the Focus and lose the edit.
    it('stores the passage anew once a field was changed after the add to the Focus failed', async () => {
      const page = await openTyped();
      page.store.connection.failWhen = (statement) =>
        statement.sql.startsWith('INSERT INTO "focus_supporting_items"') ? storageFullError() : null;
      await pressSave(page, 'Save and Add to Existing Focus');
      page.store.connection.failWhen = null;
      await page.screen.setValue('Title', 'Changed title');
      await pressSave(page, 'Save and Add to Existing Focus');
      const { content, focuses } = await page.stored();
      const added = content.find((item) => item.title === 'Changed title');
      // The Focus holds the passage with the new title alone; the one from the first try was not
      // added to it.
      expect(focuses[0].supportingContent.map((item) => item.id)).toEqual([added?.id]);
    });
  });
});
