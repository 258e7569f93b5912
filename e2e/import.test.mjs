/*
 * Follows text shared into the app, by address or by the paste box, through the import screen and
 * into the store. Each test first checks which fields the text was sorted into, then takes one way
 * out of the screen: a new Focus, an existing Focus, a Focus made active at once, or the library
 * alone. Results are read back through window.keelmarkTest or from Home and the widget. The tests
 * share one store, and the first expects to find it empty.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';

// Generous: these wait for the pages and the pipeline, they do not time them.
const WAIT = { timeout: 10_000 };

const PASSAGE = 'For God so loved the world, that he gave his only begotten Son.';
const SCRIPTURE_LINK = 'https://example.org/study/scriptures/nt/john/3?lang=eng';
const QUOTATION = 'Faith is a principle of action and power.';
/**
 * Sent as the line under the quotation. It ends up whole in the Title field, its own quotation
 * marks included.
 */
const SPEAKER = 'Elder Example, "Strength in Trials"';
const TALK_LINK = 'https://example.org/study/general-conference/2024/04/strength';

function importScreen(page) {
  return page.locator('km-import-screen');
}

function field(screen, label) {
  // Without exact, a label matches as part of a longer one, so Title would also find Focus title
  // and the call would fail on two fields.
  return screen.getByLabel(label, { exact: true });
}

describe('importing shared text', () => {
  const app = useServedApp();

  it('opens the share target pre-filled, creates a Focus from it, and the widget shows it once active', async () => {
    // The shared text has to be in the first address the page opens, so this test makes its own
    // page instead of using withApp. It therefore also reports page errors and closes the page
    // itself.
    const page = await app.browser.context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    try {
      // Encoding keeps the line break between passage and reference as %0A. The link needs it too:
      // its ?lang=eng becomes %3Flang%3Deng and stays inside the url parameter.
      const text = encodeURIComponent(`${PASSAGE}\nJohn 3:16`);
      await page.goto(`${app.server.url}?text=${text}&url=${encodeURIComponent(SCRIPTURE_LINK)}`);
      await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
      const screen = importScreen(page);
      await screen.waitFor(WAIT);

      const type = screen.getByRole('combobox', { name: 'Content type' });
      assert.equal((await type.textContent()).trim(), 'Scripture');
      assert.equal(await field(screen, 'Text').inputValue(), PASSAGE);
      assert.equal(await field(screen, 'Reference').inputValue(), 'John 3:16');
      assert.equal(await field(screen, 'Source URL').inputValue(), SCRIPTURE_LINK);
      // The title is suggested from the reference. It is overwritten below, so the stored title
      // shows that the edit was kept.
      assert.equal(await field(screen, 'Focus title').inputValue(), 'John 3:16');

      await field(screen, 'Focus title').fill('Loved');
      await field(screen, 'Personal intention').fill('Remember it at noon.');
      await screen.getByRole('button', { name: 'Save and Create Focus' }).click();
      // The screen closing is the sign that the save is over, so the store is read after that.
      await screen.waitFor({ state: 'detached', ...WAIT });

      const stored = await page.evaluate(async () => {
        const { focuses } = window.keelmarkTest;
        // Takes the first Focus in the list, which is the right one as long as no earlier test has
        // stored another.
        const [focus] = await focuses.listFocuses();
        // Activated through the store and not by a tap, as this test is about the import and about
        // the widget following it.
        await focuses.activateFocus(focus.focus.id);
        return {
          title: focus.focus.title,
          reference: focus.primaryContent.reference,
          shortText: focus.primaryContent.shortText,
        };
      });
      assert.deepEqual(stored, { title: 'Loved', reference: 'John 3:16', shortText: PASSAGE });
      await page.locator('.widget-title', { hasText: 'Loved' }).waitFor(WAIT);
      assert.equal(await page.locator('.widget .passage').textContent(), PASSAGE);
      assert.equal(await page.locator('.widget .reference').textContent(), 'John 3:16');
    } finally {
      await page.close();
    }
  });

  it('takes a quotation from the paste box while the app runs and adds it to an existing Focus', () =>
    withApp(app, async (page) => {
      // Content is created before the Focus, because the Focus draft needs its id. Just the new
      // Focus's id is handed back, for the later lookup.
      const focusId = await page.evaluate(async () => {
        const { content, focuses, contentDraft, focusDraft } = window.keelmarkTest;
        const primary = await content.createContent(
          contentDraft({ type: 'scripture', fullText: 'Be still, and know that I am God.' }),
        );
        const focus = await focuses.createFocus(
          focusDraft({ title: 'Stillness', primaryContentId: primary.id }),
        );
        return focus.focus.id;
      });

      // Three lines are sent: the words, the speaker and the link. The type is then read as
      // Quotation, where the scripture link and reference of the first test gave Scripture.
      await page.locator('.paste-field textarea').fill(`${QUOTATION}\n${SPEAKER}\n${TALK_LINK}`);
      await page.getByRole('button', { name: 'Send' }).click();
      const screen = importScreen(page);
      await screen.waitFor(WAIT);
      const type = screen.getByRole('combobox', { name: 'Content type' });
      assert.equal((await type.textContent()).trim(), 'Quotation');
      assert.equal(await field(screen, 'Title').inputValue(), SPEAKER);

      await screen.getByRole('button', { name: 'Save and Add to Existing Focus' }).click();
      const choice = page.getByRole('dialog', { name: 'Add to Focus' });
      await choice.waitFor(WAIT);
      await choice.getByRole('button', { name: 'Stillness' }).click();
      await screen.waitFor({ state: 'detached', ...WAIT });

      const supporting = await page.evaluate(async (id) => {
        const focus = await window.keelmarkTest.focuses.getFocus(id);
        return focus.supportingContent.map((item) => ({ text: item.fullText, title: item.title }));
      }, focusId);
      // Comparing the whole list also proves that the passage was added once.
      assert.deepEqual(supporting, [{ text: QUOTATION, title: SPEAKER }]);
    }));

  it('creates a Focus that is active at once when asked, and Home, the widget and the message show it', () =>
    withApp(app, async (page) => {
      // Another Focus is made active first, so the test shows the new one taking over and not
      // merely filling an empty Home.
      await page.evaluate(async () => {
        const { content, focuses, contentDraft, focusDraft } = window.keelmarkTest;
        const primary = await content.createContent(contentDraft({ fullText: 'Rest in the evening.' }));
        const focus = await focuses.createFocus(
          focusDraft({ title: 'Evening', primaryContentId: primary.id }),
        );
        await focuses.activateFocus(focus.focus.id);
      });
      const homeTitle = page.locator('km-home-screen km-active-focus-view .title');
      // Home must show Evening before the import begins, or the later change to Steadfast would
      // prove less.
      await homeTitle.filter({ hasText: 'Evening' }).waitFor(WAIT);

      await page.locator('.paste-field textarea').fill(`${QUOTATION}\n${SPEAKER}\n${TALK_LINK}`);
      await page.getByRole('button', { name: 'Send' }).click();
      const screen = importScreen(page);
      await screen.waitFor(WAIT);
      await field(screen, 'Focus title').fill('Steadfast');
      const makeActive = screen.getByRole('switch', { name: 'Make it the active Focus' });
      // The switch starts off, so the click below turns it on. Were it on already, the same click
      // would turn it off.
      assert.equal(await makeActive.getAttribute('aria-checked'), 'false');
      await makeActive.click();
      await screen.getByRole('button', { name: 'Save and Create Focus' }).click();
      await screen.waitFor({ state: 'detached', ...WAIT });

      // No further taps: Home and the widget follow the store.
      await homeTitle.filter({ hasText: 'Steadfast' }).waitFor(WAIT);
      await page.locator('.widget-title', { hasText: 'Steadfast' }).waitFor(WAIT);
      const bar = page.locator('.km-message-bar');
      await bar.getByText('Focus created and made active.').waitFor(WAIT);
      await bar.getByRole('button', { name: 'Show' }).click();
      const detail = page.locator('km-focus-detail-screen');
      await detail.locator('km-page .app-bar .title', { hasText: 'Steadfast' }).waitFor(WAIT);
      // The words may stand in more than one place on the screen, and a wait on several matches
      // fails, hence first().
      await detail.getByText(QUOTATION).first().waitFor(WAIT);
    }));

  it('splits a one-line quotation and its reference, as scripture apps share them, and saves it as it is', () =>
    withApp(app, async (page) => {
      // The curly quotation marks belong to the expected value, since the text is to be kept
      // exactly as shared.
      const quotation = '\u201cBe still, and know that I am God.\u201d';
      // Words and reference share one line here, so the split cannot rely on a line break. The
      // part from the opening bracket on becomes the reference, and its brackets and ESV are kept.
      await page.locator('.paste-field textarea').fill(`${quotation} (Psalm 46:10 ESV)`);
      await page.getByRole('button', { name: 'Send' }).click();
      const screen = importScreen(page);
      await screen.waitFor(WAIT);
      const type = screen.getByRole('combobox', { name: 'Content type' });
      assert.equal((await type.textContent()).trim(), 'Scripture');
      assert.equal(await field(screen, 'Text').inputValue(), quotation);
      assert.equal(await field(screen, 'Reference').inputValue(), '(Psalm 46:10 ESV)');

      await screen.getByRole('button', { name: 'Save to Library' }).click();
      await screen.waitFor({ state: 'detached', ...WAIT });
      // The app's store is shared by this file's roads: look for this one's passage alone.
      const saved = await page.evaluate(
        async (text) =>
          (await window.keelmarkTest.content.listContent())
            .filter((item) => item.fullText === text)
            .map((item) => [item.fullText, item.reference]),
        quotation,
      );
      assert.deepEqual(saved, [[quotation, '(Psalm 46:10 ESV)']]);
    }));
});
