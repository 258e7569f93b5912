/*
 * Compares the vectors file kept in the repository with what the shaping code produces now, then
 * checks that chosen cases still exercise the edge in their name. The first comparison alone would
 * not notice a case that lost its point, since a regenerated file would agree with it. Both sides
 * are loaded once, before any test runs, and the tests only read them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { limitText } from '../domain/presentation';
import { buildSurfaceVectors, SURFACE_VECTORS_PATH, SurfaceVector } from './surface-vectors';

/**
 * The path is resolved from this module and not from the working directory, so the tests can be
 * started from anywhere. A missing or malformed file fails the whole suite at load.
 */
const written: unknown = JSON.parse(
  readFileSync(fileURLToPath(new URL(`../../${SURFACE_VECTORS_PATH}`, import.meta.url)), 'utf8'),
);
const vectors = buildSurfaceVectors();

function vector(name: string): SurfaceVector {
  const found = vectors.vectors.find((candidate) => candidate.name === name);
  // Throwing with the name makes a renamed or removed case fail plainly, instead of as a read from
  // undefined.
  if (found === undefined) throw new Error(`No vector "${name}".`);
  return found;
}

describe('docs/surface-vectors.json', () => {
  it('is what the shaping functions give today (run node tools/write-surface-vectors.mjs after a change)', () => {
    expect(written).toEqual(vectors);
  });

  it('names each case once', () => {
    const names = vectors.vectors.map(({ name }) => name);
    // `vector` takes the first match, so a second case of the same name would never be reached by
    // the edge checks.
    expect(new Set(names).size).toBe(names.length);
  });

  // Each case must still reach the edge it is named after, or a port learns nothing from it.
  it.each<
    [name: string, check: (surfaces: SurfaceVector['surfaces'], payload: SurfaceVector['payload']) => void]
  >([
    [
      'a blank at position 40 is the break',
      (surfaces) => expect(surfaces.lockScreen?.title).toHaveLength(40),
    ],
    [
      'no blank between positions 20 and 40: a hard cut after 40',
      (surfaces) => expect(surfaces.lockScreen?.title.slice(20)).not.toContain(' '),
    ],
    [
      'an emoji across the cut goes whole to the second line',
      (surfaces) => {
        expect(surfaces.lockScreen?.title).toHaveLength(39);
        // `codePointAt` reads the surrogate pair as one value; a split emoji would give a lone
        // half here.
        expect(surfaces.lockScreen?.text.codePointAt(0)).toBe(0x1f54a);
      },
    ],
    [
      'a rest of 36 keeps the reference on the second line',
      (surfaces) =>
        expect([surfaces.lockScreen?.text.length, surfaces.lockScreen?.subText]).toEqual([50, null]),
    ],
    [
      'a rest of 37 puts the reference into the sub-text',
      (surfaces) =>
        expect([surfaces.lockScreen?.text.length, surfaces.lockScreen?.subText]).toEqual([37, 'Psalm 46:10']),
    ],
    [
      'a long reference, cut to 160 and left off the card',
      (surfaces, payload) => {
        expect(payload['reference']).toHaveLength(160);
        // Cutting again must change nothing, which shows that the payload already carries the
        // limited form.
        expect(payload['reference']).toBe(limitText(String(payload['reference']), 160));
        expect(surfaces.glanceCard?.subtitle).toBe(payload['shortText']);
      },
    ],
    [
      'an emoji at the card title\u2019s cut goes before the ellipsis, never half of it',
      (surfaces) => expect(surfaces.glanceCard?.title).toBe(`${'t'.repeat(38)}\u2026`),
    ],
    [
      'white space the app collapses, and code units it keeps',
      (surfaces) => expect(surfaces.glanceCard?.title).toBe('\u001cStillness\u001f'),
    ],
  ])('keeps the case "%s" on its edge', (name, check) => {
    const { surfaces, payload } = vector(name);
    check(surfaces, payload);
  });
});
