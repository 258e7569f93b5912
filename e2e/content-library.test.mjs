/*
 * Uses the library screen in a real browser: searching, editing, a refused deletion, text with a
 * direction override, and the drawing of a long list while it is scrolled. Each test stores its
 * passages through `window.keelmarkTest`, then works the screen by its labels and buttons and
 * reads what is shown. The tests share one browser profile, so passages add up from test to test;
 * the last test relies on its 400 items standing above the earlier ones.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';

const WAIT = { timeout: 10_000 };

describe('the content library in a real browser', () => {
  const app = useServedApp();

  it('searches, opens, edits and deletes content through the worker, and refuses content a Focus uses', () =>
    withApp(app, async (page) => {
      await page.evaluate(async () => {
        const { content, focuses, contentDraft, focusDraft } = window.keelmarkTest;
        // Created first because the Focus needs its id. This link is what makes the deletion at
        // the end of the test fail.
        const used = await content.createContent(
          contentDraft({ type: 'scripture', reference: 'Psalm 46:10', fullText: 'Be still, and know.' }),
        );
        await focuses.createFocus(focusDraft({ title: 'Stillness', primaryContentId: used.id }));
        await content.createContent(
          contentDraft({
            type: 'quotation',
            author: 'Julian',
            fullText: 'All shall be well.',
            tags: ['hope'],
          }),
        );
      });
      await page.getByRole('button', { name: 'Library', exact: true }).click();
      const tiles = page.locator('km-content-tile .title');
      // A second tile means both passages are listed, so the search below really narrows the list
      // from two to one.
      await tiles.nth(1).waitFor(WAIT);

      // "hope" stands only in the quotation's tag, so a match in capitals shows that tags are
      // searched and case is ignored.
      await page.getByLabel('Search saved words').fill('HOPE');
      await page.waitForFunction(
        () => document.querySelectorAll('km-content-tile').length === 1,
        undefined,
        WAIT,
      );
      // The passage was saved without a title, so its tile shows the type until the edit below
      // names it.
      assert.deepEqual(await tiles.allTextContents(), ['Quotation']);

      await tiles.first().click();
      await page.locator('.display-text', { hasText: 'All shall be well.' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByLabel('Title').fill('Well');
      await page.getByRole('button', { name: 'Save Content' }).click();
      // Back on the library, which follows the write; the kept search still applies.
      await page.locator('km-content-tile .title', { hasText: 'Well' }).waitFor(WAIT);

      await page.getByLabel('Search saved words').fill('');
      await page.getByLabel('Search saved words').fill('still');
      // Found by its text ("Be still"), but its tile carries the reference as the title.
      await page.locator('km-content-tile .title', { hasText: 'Psalm 46:10' }).click();
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      // The refusal comes after the confirmation, not instead of it. `first()` is there because a
      // wait on a locator that matches several elements throws.
      await page
        .locator('.mat-mdc-snack-bar-label', {
          hasText: 'This content is used by a Focus. Remove it there before deleting.',
        })
        .first()
        .waitFor(WAIT);
      assert.equal(await page.locator('.display-text').textContent(), 'Be still, and know.');
    }));

  it('shows a disguised source address as its characters come, and keeps the source line in order', () =>
    withApp(app, async (page) => {
      await page.evaluate(async () => {
        const { content, contentDraft } = window.keelmarkTest;
        // U+202E makes the characters after it draw from right to left: "gpj.exe" would look like
        // "exe.jpg", an address that seems to end in a picture's name.
        await content.createContent(
          contentDraft({
            type: 'quotation',
            fullText: 'A picture worth keeping.',
            reference: '\u202ENotes 12',
            title: 'Holiday',
            sourceUrl: 'https://example.org/\u202Egpj.exe',
          }),
        );
      });
      await page.getByRole('button', { name: 'Library', exact: true }).click();
      await page.locator('km-content-tile .title', { hasText: 'Holiday' }).click();
      // A page under another stays in the document marked `is-covered`, so the selector leaves it
      // out.
      const sourceLine = page.locator('.page:not(.is-covered) .source-line');
      await sourceLine.waitFor(WAIT);

      const address = page.locator('km-detail-row[label="Source URL"] .value');
      // The override has to appear as a visible mark, with the characters after it in their stored
      // order.
      assert.equal(await address.innerText(), 'https://example.org/⟨U+202E⟩gpj.exe');

      // Where each part's words are drawn: the override in the reference must not carry the title
      // to the left of it.
      const left = (word) =>
        sourceLine.evaluate((line, wanted) => {
          // The 4 is `NodeFilter.SHOW_TEXT`: the walk visits text nodes only, and a word is found
          // only if it lies within one of them.
          const walker = document.createTreeWalker(line, 4);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            const at = node.data.indexOf(wanted);
            if (at === -1) continue;
            // A range's box tells where the word is drawn. The order of the text in the document
            // would not show it, since the override changes only the drawing.
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + wanted.length);
            return range.getBoundingClientRect().left;
          }
          return null;
        }, word);
      const [reference, title] = [await left('Notes'), await left('Holiday')];
      // Checked first because null compares as 0, so a missing reference could pass the comparison
      // below.
      assert.ok(reference !== null && title !== null, 'both parts are shown');
      assert.ok(reference < title, `the reference (at ${reference}) stands before the title (at ${title})`);
    }));

  it('draws the rows in view of a long list wherever it is scrolled, and after a search while scrolled', () =>
    withApp(app, async (page) => {
      await page.evaluate(async () => {
        const { content, contentDraft } = window.keelmarkTest;
        // One transaction, one moment: the list keeps the order of the ids, Item 000 first.
        await content.createContents(
          Array.from({ length: 400 }, (_unused, index) =>
            contentDraft({
              type: 'other',
              title: `Item ${String(index).padStart(3, '0')}`,
              fullText: `Passage ${index % 2 === 0 ? 'even' : 'odd'} ${index}`,
            }),
          ),
        );
      });
      await page.getByRole('button', { name: 'Library', exact: true }).click();
      await page.locator('km-content-tile .title', { hasText: 'Item 000' }).waitFor(WAIT);

      // The title drawn at the middle of the list's box and at its top and bottom rows, and the
      // titles those places must show by the scroll position.
      const shown = () =>
        page.evaluate(() => {
          const list = document.querySelector('km-content-library-screen .list');
          const box = list.getBoundingClientRect();
          const tileHeight = parseFloat(list.querySelector('.item').style.height);
          const inset = parseFloat(window.getComputedStyle(list).paddingTop);
          // Compares what is painted at a height with the row the scroll position calls for. With
          // rows of 100 px, an inset of 8 and a scroll of 250, the point 9 px below the box's top
          // gives (250 + 9 - 8) / 100 = 2.51, so row 2.
          const at = (y) => ({
            shown:
              // A row is its tile and the gap below it.
              document
                .elementFromPoint(box.left + box.width / 2, y)
                ?.closest('.item')
                ?.querySelector('.title')?.textContent ?? null,
            row: Math.floor((list.scrollTop + y - box.top - inset) / tileHeight),
          });
          // One pixel past the inset lies inside the topmost row and not on its edge.
          return [at(box.top + inset + 1), at(box.top + box.height / 2), at(box.bottom - 100)];
        });
      const nextFrame = () =>
        page.evaluate(() => new Promise((resolve) => window.requestAnimationFrame(resolve)));
      // The list draws a scroll's rows a frame or two after it: wait until what is drawn settles.
      const isDrawn = async (titleOfRow) => {
        let places = await shown();
        // Gives up after 100 frames and leaves the verdict to the assertion, which then reports
        // the titles drawn and those expected.
        for (let frame = 0; frame < 100; frame++) {
          if (places.every(({ shown: title, row }) => title === titleOfRow(row))) break;
          await nextFrame();
          places = await shown();
        }
        assert.deepEqual(
          places.map(({ shown: title }) => title),
          places.map(({ row }) => titleOfRow(row)),
        );
      };
      const itemTitle = (index) => `Item ${String(index).padStart(3, '0')}`;

      // Goes down, back up, then far down, so rows are drawn in both directions and the search
      // below starts from far down the list.
      for (const share of [0.5, 0.2, 0.9]) {
        await page.locator('km-content-library-screen .list').evaluate((list, wanted) => {
          // `scrollHeight - clientHeight` is the furthest the list can scroll, so each share is a
          // part of the real range.
          list.scrollTop = (list.scrollHeight - list.clientHeight) * wanted;
        }, share);
        await isDrawn(itemTitle);
      }

      // Scrolled far down (the passages of the tests before stand below these), a search that
      // halves the list: the browser pulls the position back.
      await page.getByLabel('Search saved words').fill('odd');
      await page.locator('km-content-tile .subtitle', { hasText: 'odd' }).first().waitFor(WAIT);
      // Only odd items remain, so row 0 is Item 001 and row 3 is Item 007.
      await isDrawn((row) => itemTitle(row * 2 + 1));

      await page.getByLabel('Search saved words').fill('item 39');
      // `every` also holds for an empty list, so the check after it is what proves the rows are
      // drawn.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('km-content-tile .title')).every((title) =>
            title.textContent.startsWith('Item 39'),
          ),
        undefined,
        WAIT,
      );
      // Numbers are padded to three digits, so "item 39" matches Item 390 to Item 399 but not Item
      // 039; row 0 is Item 390.
      await isDrawn((row) => itemTitle(390 + row));
    }));
});
