/*
 * Checks that contents built from equal fields are equal, and that a change to any single field
 * makes them unequal. `fields()` builds a new list and new dates on each call, so the first case
 * cannot pass on shared objects.
 */
import { AppContent, type AppContentFields } from './app-content';

function fields(): AppContentFields {
  return {
    id: 3,
    type: 'quotation',
    title: 'Morning',
    fullText: 'Be still.',
    shortText: 'Still.',
    reference: 'Psalm 46:10',
    translation: 'KJV',
    author: 'David',
    sourceUrl: 'https://example.org/46',
    tags: ['calm', 'morning'],
    originalPayload: 'Be still. Psalm 46:10',
    createdAt: new Date(2026, 2, 1, 10, 0, 0),
    updatedAt: new Date(2026, 2, 2, 10, 0, 0),
  };
}

/**
 * One entry for each field of `AppContentFields`; a field added there needs an entry here, as the
 * `Partial` type will not ask for it. The tags entry keeps the same words in another order, and
 * the date entries move by one second.
 */
const ONE_FIELD_CHANGED: readonly Partial<AppContentFields>[] = [
  { id: 4 },
  { type: 'scripture' },
  { title: null },
  { fullText: 'Be still, and know.' },
  { shortText: null },
  { reference: 'Psalm 46:11' },
  { translation: null },
  { author: null },
  { sourceUrl: null },
  { tags: ['morning', 'calm'] },
  { originalPayload: null },
  { createdAt: new Date(2026, 2, 1, 10, 0, 1) },
  { updatedAt: new Date(2026, 2, 2, 10, 0, 1) },
];

describe('AppContent equality', () => {
  it('holds between values built from equal fields in new lists and dates', () => {
    expect(new AppContent(fields()).equals(new AppContent(fields()))).toBe(true);
  });

  it.each(ONE_FIELD_CHANGED)('counts %j', (change) => {
    const content = new AppContent(fields());

    expect(content.equals(content.copyWith(change))).toBe(false);
  });
});
