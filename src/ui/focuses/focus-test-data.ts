/*
 * Fills a test store with Focuses, either one at a time through the store's own calls or in bulk
 * by inserting table rows directly. In both, the content is written first, because the Focus
 * refers to it by id.
 */
import { type AppContentFields, contentDraft, focusDraft } from '../../domain/models';
import type { TestStore } from '../../testing/test-database';

export interface FocusSeed {
  readonly title: string;
  readonly content?: Partial<Pick<AppContentFields, 'type' | 'title' | 'reference'>>;
  readonly isArchived?: boolean;
  readonly isActive?: boolean;
}

/** Stores a Focus around a new content item, archived or active when asked; gives its id. */
export async function seedFocus(store: TestStore, seed: FocusSeed): Promise<number> {
  // The seed's content fields are spread last, so they replace the default type; the full text is
  // not among the fields a seed can set.
  const content = await store.content.createContent(
    contentDraft({ type: 'scripture', fullText: `${seed.title}: be still.`, ...seed.content }),
  );
  const created = await store.focuses.createFocus(
    focusDraft({ title: seed.title, primaryContentId: content.id }),
  );
  const id = created.focus.id;
  if (seed.isArchived) await store.focuses.archiveFocus(id);
  if (seed.isActive) await store.focuses.activateFocus(id);
  return id;
}

/** Many Focuses in two transactions, for the long list; the first listed is "Focus 0". */
export async function seedManyFocuses(store: TestStore, count: number): Promise<void> {
  const { database } = store;
  // Read once, so that all rows share one base time and differ only by their index.
  const now = Date.now();
  await database.transaction(async (tx) => {
    for (let index = 0; index < count; index++) {
      const contentId = await tx.insert(database.contentItems, {
        type: 'quotation',
        title: `Passage ${index}`,
        full_text: `Words to keep, number ${index}.`,
        tags: null,
        created_at: new Date(now),
        updated_at: new Date(now),
      });
      // Each entry's update time lies one second before the previous one's: "Focus 3" is 3000 ms
      // older than "Focus 0".
      await tx.insert(database.focusEntries, {
        title: `Focus ${index}`,
        primary_content_id: contentId,
        start_date: new Date(now),
        status: 'available',
        created_at: new Date(now),
        updated_at: new Date(now - index * 1000),
      });
    }
  });
}
