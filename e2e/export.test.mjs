/*
 * Stores a small library through the app's own services, exports it with the buttons in the
 * settings, and checks the downloaded files as a reader would get them. The same data is exported
 * twice, as Markdown and as JSON, so the two can be compared: Markdown must escape what looks like
 * markup, while JSON must keep the text exactly.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { useServedApp, withApp } from './app-fixture.mjs';

const WAIT = { timeout: 15_000 };
const FILE_NAME = /^keelmark-\d{4}-\d{2}-\d{2}\.(md|json)$/;

/** Two passages (one with a heading and a link of its own text) and an active Focus around them. */
function storeLibrary(page) {
  return page.evaluate(async () => {
    const { content, focuses, settings, contentDraft, focusDraft } = window.keelmarkTest;
    const john = await content.createContent(
      contentDraft({
        type: 'scripture',
        reference: 'John 3:16',
        translation: 'KJV',
        fullText: 'For God so loved the world.',
        sourceUrl: 'https://www.example.org/john/3',
        tags: ['love', 'memory'],
      }),
    );
    // Written out unescaped, this text would become a heading and a link of the exported document.
    const forged = await content.createContent(
      contentDraft({ type: 'quotation', fullText: '# Not a heading\n[a link](https://evil.example)' }),
    );
    // A Focus refers to its passages by id, so both must be stored first.
    const focus = await focuses.createFocus(
      focusDraft({
        title: 'Advent',
        intention: 'Wait in hope.',
        primaryContentId: john.id,
        supportingContentIds: [forged.id],
      }),
    );
    await focuses.activateFocus(focus.focus.id);
    await settings.setThemeMode('dark');
  });
}

async function exportFrom(page, label) {
  // The wait for the download starts before the click, so a fast download can't be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download', WAIT),
    page.locator('km-settings-screen km-your-data-section').getByRole('button', { name: label }).click(),
  ]);
  const saved = page.locator('div.mat-mdc-snack-bar-label.mdc-snackbar__label', { hasText: 'Export saved.' });
  await saved.waitFor(WAIT);
  // Gone before the next export, so its own message is the one waited for.
  await saved.waitFor({ state: 'detached', ...WAIT });
  assert.match(download.suggestedFilename(), FILE_NAME);
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

describe('exporting the library from "Your data"', () => {
  const app = useServedApp();

  it('downloads the Markdown and the JSON of what the app holds', () =>
    withApp(app, async (page) => {
      await page.waitForFunction(
        () => window.keelmarkTest.storeStatus.current.kind === 'ready',
        undefined,
        WAIT,
      );
      await storeLibrary(page);
      await page.locator('km-shell .navigation-bar button', { hasText: 'Settings' }).click();

      // Whole lines are compared, in no particular order apart from the first.
      const markdown = await exportFrom(page, 'Export as Markdown');
      assert.match(markdown.name, /\.md$/);
      const lines = markdown.text.split('\n');
      assert.equal(lines[0], '# Keelmark');
      // The passage's text shows up in two forms. As a supporting item its line break becomes a
      // space, to fit one list line; as a quotation it keeps its lines, and the two spaces at the
      // end are Markdown's hard line break.
      for (const expected of [
        '### Advent (active)',
        'Wait in hope.',
        '**Primary:** John 3:16',
        '> For God so loved the world.',
        '1. \\# Not a heading \\[a link\\](https://evil.example)',
        '## Scripture',
        'KJV · https://www.example.org/john/3 · Tags: love, memory',
        '## Quotation',
        '> \\# Not a heading  ',
      ]) {
        assert.ok(lines.includes(expected), `The Markdown has the line ${JSON.stringify(expected)}.`);
      }

      const json = await exportFrom(page, 'Export as JSON');
      assert.match(json.name, /\.json$/);
      const document = JSON.parse(json.text);
      assert.equal(document.format, 'keelmark-export');
      assert.equal(document.version, 1);
      // Only the listed fields are compared, so others may be present. The text comes back with
      // its newline and without backslashes.
      assert.deepEqual(
        document.passages.map(({ id, type, reference, text, tags }) => ({ id, type, reference, text, tags })),
        [
          {
            id: 1,
            type: 'scripture',
            reference: 'John 3:16',
            text: 'For God so loved the world.',
            tags: ['love', 'memory'],
          },
          {
            id: 2,
            type: 'quotation',
            reference: null,
            text: '# Not a heading\n[a link](https://evil.example)',
            tags: [],
          },
        ],
      );
      // The numbers refer to the passages above: primary 1 is John 3:16 and supporting 2 is the
      // quotation.
      assert.deepEqual(
        document.focuses.map(({ title, primary, supporting, status, isActive }) => ({
          title,
          primary,
          supporting,
          status,
          isActive,
        })),
        [{ title: 'Advent', primary: 1, supporting: [2], status: 'available', isActive: true }],
      );
      assert.equal(document.settings.theme_mode, 'dark');
      // Which Focus is active is told by its isActive field, so the settings must not repeat it as
      // an id.
      assert.equal('active_focus_id' in document.settings, false);
    }));
});
