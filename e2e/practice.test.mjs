/*
 * Runs the practice screen on three kinds of script: an English passage typed with one mistake, a
 * Thai passage split into words, and a Hebrew passage typed without its points. The first test
 * makes its content and Focus through the screens, while the second seeds them. Both share one
 * served app and must run in this order, because the second expects the practice mode the first
 * one left behind.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { seedFocus } from './seed.mjs';
import { WAIT, createContent, createFocus, openTab } from './ui-roads.mjs';

describe('practising a Focus by heart', () => {
  const app = useServedApp();

  it('opens from the Focus, takes the typed passage, and marks the one wrong word', () =>
    withApp(app, async (page) => {
      await createContent(page, {
        'Reference or source': 'Psalm 46:10',
        'Full text': 'Be still, and know that I am God.',
      });
      await createFocus(page, { title: 'Stillness', primary: 'Psalm 46:10' });
      await openTab(page, 'Focuses');
      await page.locator('km-focus-tile .title', { hasText: 'Stillness' }).click();
      await page.locator('km-focus-detail-screen').getByRole('button', { name: 'Practise' }).click();

      const practice = page.locator('km-practice-screen');
      await practice.locator('.heading', { hasText: 'Psalm 46:10' }).waitFor(WAIT);
      await practice.getByRole('radio', { name: 'Type it' }).click();
      // The typed text drops the capital, the comma and the full stop, and none of these counts as
      // a mistake. Of the eight words the last alone differs, "good" for "God", which gives the 7
      // of 8 expected below.
      await practice.getByLabel('Type the passage').fill('be still and know that I am good');
      await practice.getByRole('button', { name: 'Check' }).click();

      const checked = practice.locator('.passage.checked');
      await checked.waitFor(WAIT);
      // The mark holds the word of the passage, not the typed one; the typed word follows in
      // brackets outside the mark, or this exact comparison would fail.
      assert.deepEqual(await checked.locator('mark.wrong').allTextContents(), ['God']);
      assert.equal(await checked.locator('mark.missed').count(), 0);
      assert.match(await checked.textContent(), /\(typed “good”\)/);
      const result = await practice.getByRole('status').textContent();
      assert.match(result, /7 of 8/);
      // Nothing is stored: the passage is as it was.
      assert.equal(
        await checked.evaluate((element) => element.textContent.replace(/ \(typed “good”\)/, '')),
        'Be still, and know that I am God.',
      );
    }));

  it('cuts Thai into its words and takes Hebrew typed without its points, in the browser', () =>
    withApp(app, async (page) => {
      // The Thai passage is written without spaces, so splitting on blanks would find one word
      // where the screen has to count four.
      await seedFocus(page, {
        title: 'Scripts',
        primary: { type: 'scripture', reference: 'Thai', fullText: 'พระเจ้าทรงรักโลก' },
        supporting: [
          { type: 'scripture', reference: 'Genesis 1:1', fullText: 'בְּרֵאשִׁית בָּרָא אֱלֹהִים' },
        ],
      });
      await openTab(page, 'Focuses');
      await page.locator('km-focus-tile .title', { hasText: 'Scripts' }).click();
      await page.locator('km-focus-detail-screen').getByRole('button', { name: 'Practise' }).click();

      const practice = page.locator('km-practice-screen');
      // The road before ended on "Type it": the page opens on the mode used last.
      const typeIt = practice.getByRole('radio', { name: 'Type it' });
      await typeIt.waitFor(WAIT);
      assert.equal(await typeIt.getAttribute('aria-checked'), 'true');
      await practice.getByRole('radio', { name: 'Hide words' }).click();
      await practice.locator('.hidden-count', { hasText: '0 of 4 words hidden' }).waitFor(WAIT);
      await practice.getByRole('radio', { name: 'First letters' }).click();
      // Each of the four words gives its first character as a reader sees it: พ, ท, รั and โ. The
      // third is a consonant with its vowel sign above, so taking single code points would lose
      // the sign and the text would not match.
      await practice.locator('.passage', { hasText: 'พทรัโ' }).waitFor(WAIT);

      await practice.getByRole('button', { name: 'Next passage' }).click();
      await practice.locator('.heading', { hasText: 'Genesis 1:1' }).waitFor(WAIT);
      await practice.getByRole('radio', { name: 'Type it' }).click();
      // The stored words carry their points as combining marks and the typed ones are bare
      // letters, so the two are equal only when the marks are left out of the comparison.
      await practice.getByLabel('Type the passage').fill('בראשית ברא אלהים');
      await practice.getByRole('button', { name: 'Check' }).click();
      await practice.getByRole('status', { hasText: '3 of 3 words right (100%).' }).waitFor(WAIT);
    }));
});
