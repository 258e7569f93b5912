// The ways a person takes through the app, by its visible labels only: no seeding through the test hook.

// Generous: these wait for the app, they do not time it (the benchmarks do).
export const WAIT = { timeout: 10_000 };

/** The page on top of the stack: pages below it stay in the document, hidden. */
export function topPage(page) {
  return page.locator('.page:not(.is-covered)').last();
}

export async function openTab(page, label) {
  await page.locator('.navigation-bar .destination', { hasText: label }).click();
  await page.locator('.navigation-bar .destination.is-selected', { hasText: label }).waitFor(WAIT);
}

/** Library → "New Content", the given fields by their labels, then "Save Content"; back on the library. */
export async function createContent(page, fields) {
  await openTab(page, 'Library');
  await page.getByRole('button', { name: 'New Content' }).click();
  const editor = page.locator('km-content-editor-screen');
  await editor.waitFor(WAIT);
  for (const [label, value] of Object.entries(fields)) {
    await editor.getByLabel(label, { exact: true }).fill(value);
  }
  await editor.getByRole('button', { name: 'Save Content' }).click();
  await editor.waitFor({ state: 'detached', ...WAIT });
}

/** Focuses → "New Focus" with a title, a primary content and supporting content, then "Save Focus". */
export async function createFocus(page, { title, primary, supporting = [] }) {
  await openTab(page, 'Focuses');
  await page.getByRole('button', { name: 'New Focus' }).click();
  const editor = page.locator('km-focus-editor-screen');
  await editor.getByLabel('Focus title').fill(title);
  await editor.getByRole('combobox', { name: 'Primary content' }).click();
  await page.getByRole('option', { name: primary, exact: true }).click();
  if (supporting.length > 0) {
    await editor.getByRole('button', { name: 'Choose supporting content' }).click();
    const dialog = page.getByRole('dialog', { name: 'Supporting content' });
    for (const name of supporting) await dialog.getByRole('checkbox', { name }).check();
    await dialog.getByRole('button', { name: 'Use selected' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
  }
  await editor.getByRole('button', { name: 'Save Focus' }).click();
  await editor.waitFor({ state: 'detached', ...WAIT });
  await page.locator('km-focus-tile .title', { hasText: title }).waitFor(WAIT);
}

/** Runs an action from a Focus tile's menu on the Focuses tab. */
export async function chooseFocusAction(page, title, label) {
  const tile = page.locator('km-focus-tile', { has: page.locator('.title', { hasText: title }) });
  await tile.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

export async function confirm(page, title) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor(WAIT);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

export function messageBar(page, text) {
  return page.locator('.mat-mdc-snack-bar-label', { hasText: text }).first();
}

/** Activates a Focus from its tile on the Focuses tab and waits for the message. */
export async function activateFocus(page, title) {
  await openTab(page, 'Focuses');
  await chooseFocusAction(page, title, 'Activate');
  await confirm(page, 'Activate this Focus?');
  await messageBar(page, 'Focus activated.').waitFor(WAIT);
}

/** Two passages and a Focus over them, made the active one: the app as a person sets it up. */
export async function setUpActiveFocus(page) {
  await createContent(page, {
    'Reference or source': 'Psalm 46:10',
    'Full text': 'Be still, and know that I am God.',
  });
  await createContent(page, { Title: 'Wisdom', 'Full text': 'Stillness is where wisdom begins.' });
  await createFocus(page, { title: 'Stillness', primary: 'Psalm 46:10', supporting: ['Wisdom'] });
  await activateFocus(page, 'Stillness');
}
