import { AppContent, type AppContentFields } from '../../domain/models';

/** A stored content item with plain defaults, for screens that only show content. */
export function contentFixture(changes: Partial<AppContentFields> = {}): AppContent {
  return new AppContent({
    id: 1,
    type: 'scripture',
    title: null,
    fullText: 'Be still, and know that I am God.',
    shortText: null,
    reference: null,
    translation: null,
    author: null,
    sourceUrl: null,
    tags: [],
    originalPayload: null,
    createdAt: new Date('2026-03-01T09:00:00'),
    updatedAt: new Date('2026-03-01T09:00:00'),
    ...changes,
  });
}
