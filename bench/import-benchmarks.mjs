// Importing passages from a CSV file through the import page, on a library of 10,000 realistic
// passages: choosing the file until the preview shows its rows, and "Import 1,000 passages" until
// the rows are stored and the message says so. Runs in a browser of its own.
import { launchBrowser, openApp } from '../e2e/browser.mjs';
import { realisticContentDrafts, realisticLibrary, storeLibrary } from './realistic-library.mjs';

const LIBRARY_COUNT = 10_000;
const IMPORTED = 1_000;
const ROUNDS = 5;
const COLUMNS = ['type', 'title', 'reference', 'text', 'translation', 'author', 'source', 'tags'];

function csvField(value) {
  const text = value ?? '';
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** 1,000 realistic passages as a spreadsheet writes them, different for each seed. */
function realisticCsv(seed) {
  const rows = realisticContentDrafts(IMPORTED, { seed }).map((draft, index) =>
    [
      draft.type,
      draft.title,
      draft.reference,
      // Each ends with its own number, on a line of its own: the file holds quoted line ends as
      // spreadsheets write them, and every row is new to the library, whatever its seed gives.
      `${draft.fullText}\n${seed}-${index}`,
      draft.translation,
      draft.author,
      draft.sourceUrl,
      draft.tags.join(', '),
    ]
      .map(csvField)
      .join(','),
  );
  return `${COLUMNS.join(',')}\r\n${rows.join('\r\n')}\r\n`;
}

/** One import through the page, timed in the page; the library tab is open. */
async function measureImport({ csv, count }) {
  const deadline = performance.now() + 60_000;
  const waitFor = (find) =>
    new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found) resolve(found);
        else if (performance.now() > deadline) reject(new Error('The import page did not answer in time'));
        else window.requestAnimationFrame(check);
      };
      check();
    });
  document.querySelector('km-content-library-screen button.import-passages').click();
  const input = await waitFor(() => document.querySelector('km-import-passages-screen input[type="file"]'));
  const transfer = new window.DataTransfer();
  transfer.items.add(new window.File([csv], 'passages.csv', { type: 'text/csv' }));

  const readStart = performance.now();
  input.files = transfer.files;
  input.dispatchEvent(new window.Event('change'));
  const button = await waitFor(() => {
    const screen = document.querySelector('km-import-preview-screen');
    return screen?.querySelector('.row') ? screen.querySelector('button.import') : null;
  });
  const previewMs = performance.now() - readStart;
  const label = button.textContent.trim();

  const saveStart = performance.now();
  button.click();
  const message = `${count.toLocaleString('en-US')} passages saved.`;
  await waitFor(() =>
    Array.from(document.querySelectorAll('.mat-mdc-snack-bar-label')).some((bar) =>
      bar.textContent.includes(message),
    ),
  );
  const saveMs = performance.now() - saveStart;
  return { previewMs, saveMs, label };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function measureImports(url) {
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser.context, url);
    await page.evaluate(storeLibrary, realisticLibrary({ contentCount: LIBRARY_COUNT, focusCount: 100 }));
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await page.locator('km-content-library-screen km-content-tile').first().waitFor({ timeout: 20_000 });
    const previews = [];
    const saves = [];
    const totals = [];
    for (let round = 0; round < ROUNDS; round++) {
      const measured = await page.evaluate(measureImport, {
        csv: realisticCsv(100 + round),
        count: IMPORTED,
      });
      if (measured.label !== 'Import 1,000 passages')
        throw new Error(`The preview offered "${measured.label}"`);
      previews.push(measured.previewMs);
      saves.push(measured.saveMs);
      totals.push(measured.previewMs + measured.saveMs);
      // The next round's message is told apart from this one's only once this one has gone.
      await page.locator('.mat-mdc-snack-bar-label').first().waitFor({ state: 'detached', timeout: 20_000 });
    }
    const stored = await page.evaluate(async () => (await window.keelmarkTest.content.listContent()).length);
    if (stored !== LIBRARY_COUNT + ROUNDS * IMPORTED) throw new Error(`${stored} passages stored`);
    await page.close();
    return {
      import_ms_1000: median(totals),
      import_preview_ms_1000: median(previews),
      import_save_ms_1000: median(saves),
    };
  } finally {
    await browser.close();
  }
}
