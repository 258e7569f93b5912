import { AxeBuilder } from '@axe-core/playwright';
import { WAIT } from './ui-roads.mjs';

const BLOCKING = new Set(['serious', 'critical']);

export async function setThemeMode(page, mode) {
  await page.evaluate((value) => window.keelmarkTest.settings.setThemeMode(value), mode);
  await page.waitForFunction((value) => document.documentElement.dataset.brightness === value, mode, WAIT);
}

/**
 * One line per serious or critical finding: where, which rule, and the elements it names. The app
 * only: the web host's panel beside it stands in for the phone and is not one of its screens. With
 * `withOverlays`, also the overlay container, where dialogs, menus and message bars are drawn.
 */
export async function findingsOf(page, screen, mode, { withOverlays = false } = {}) {
  let builder = new AxeBuilder({ page }).include('km-root');
  if (withOverlays) builder = builder.include('.cdk-overlay-container');
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${screen} (${mode}): ${violation.id}: ${node.target.join(' ')}: ${node.failureSummary}`,
      ),
    );
}

/** Switches to each brightness and gives the findings of both, once Material's colour transitions ended. */
export async function findingsInBothModes(page, screen, options) {
  const findings = [];
  for (const mode of ['light', 'dark']) {
    await setThemeMode(page, mode);
    // Some of Material's colours change by a short transition; measure them once it has ended.
    await page.waitForTimeout(400);
    findings.push(...(await findingsOf(page, screen, mode, options)));
  }
  return findings;
}
