/*
 * Carries a library from one test store to another through the JSON export and checks that nothing
 * compared is lost. The source store is filled, read as a snapshot and written as JSON; the merge
 * reads those bytes into the empty target, whose snapshot must equal the first. Ids can differ
 * between the stores, so both snapshots are first reduced to a form that names passages by
 * content. A preview of the same contents then has to find nothing to add.
 */
import { describe, expect, it } from 'vitest';
import { contentDraft, focusDraft } from '../../domain/models';
import { readLibrarySnapshot, type LibrarySnapshot } from '../../data/library-export-reader';
import { systemClock } from '../../platform/clock';
import { openTestStore, type TestStore } from '../../testing/test-database';
import { writeExportJson } from './export-json';
import { LibraryMerge } from './library-merge';

/** A library with every field worth carrying: tags, links, an archived Focus, supporting order, practice. */
async function buildLibrary(store: TestStore): Promise<void> {
  // Promise.all returns results in the order of its input, so these names match the drafts below
  // whichever creation finishes first. The quotation mixes quotes, commas, line breaks and Hebrew
  // to test the escaping.
  const [psalm, isaiah, quote, statement] = await Promise.all(
    [
      contentDraft({
        type: 'scripture',
        fullText: 'Be still, and know that I am God.',
        shortText: 'Be still.',
        reference: 'Psalm 46:10',
        translation: 'KJV',
        sourceUrl: 'https://example.org/psalm/46',
        tags: ['stillness', 'memory'],
      }),
      contentDraft({
        type: 'scripture',
        fullText: 'They that wait upon the Lord…',
        reference: 'Isaiah 40:31',
      }),
      contentDraft({
        type: 'quotation',
        title: 'On "quiet", commas, and\nline ends',
        fullText: 'Prayer is a longing of the soul.\n\nעברית נשארת כפי שהיא.',
        author: 'A Speaker',
      }),
      contentDraft({ type: 'personalStatement', fullText: 'I keep going, one day at a time.' }),
    ].map((draft) => store.content.createContent(draft)),
  );
  // The supporting order differs from the order of creation, so an import that fell back to
  // creation order would fail.
  const advent = await store.focuses.createFocus(
    focusDraft({
      title: 'Advent',
      intention: 'Wait in hope.',
      primaryContentId: isaiah.id,
      supportingContentIds: [statement.id, psalm.id, quote.id],
      startDate: new Date('2026-11-29T00:00:00Z'),
      endDate: new Date('2026-12-24T00:00:00Z'),
    }),
  );
  // The quotation is primary here and supporting in Advent, so one passage must serve two Focuses
  // after the import.
  const earlier = await store.focuses.createFocus(
    focusDraft({
      title: 'Last spring',
      primaryContentId: quote.id,
      startDate: new Date('2026-03-01T00:00:00Z'),
    }),
  );
  await store.focuses.archiveFocus(earlier.focus.id);
  await store.focuses.activateFocus(advent.focus.id);
  // Two reviews of one passage, so the export has to carry the log and not just the latest state.
  await store.reviews.recordReview(psalm.id, 'firstLetters', 'good');
  await store.reviews.recordReview(psalm.id, 'typeIt', 'hard');
}

/** What a library holds, without the ids a new store hands out afresh. */
function withoutIds(snapshot: LibrarySnapshot) {
  // Only the id is dropped; a passage's own times stay in the comparison and must survive the
  // trip.
  const passage = ({ id: _id, ...fields }: LibrarySnapshot['contents'][number]) => fields;
  return {
    contents: snapshot.contents.map(passage),
    focuses: snapshot.focuses.map(({ focus, primaryContent, supportingContent, isActive }) => {
      // A Focus loses its createdAt and updatedAt as well, so this comparison does not cover them.
      // The primary id can go because the primary passage is compared in full.
      const {
        id: _id,
        primaryContentId: _primary,
        createdAt: _created,
        updatedAt: _updated,
        ...fields
      } = focus;
      // Supporting passages stay an ordered list, so a changed order counts as a difference.
      // Reviews below swap their contentId for the passage's text for the same reason ids are
      // dropped here.
      return {
        ...fields,
        isActive,
        primary: passage(primaryContent),
        supporting: supportingContent.map(passage),
      };
    }),
    reviews: snapshot.reviews.map(({ contentId, ...review }) => ({
      ...review,
      passage: snapshot.contents.find((content) => content.id === contentId)?.fullText,
    })),
  };
}

describe('a JSON export read back', () => {
  it('gives an empty app the same library, Focuses and practice, and a second pass adds nothing', async () => {
    const source = openTestStore();
    const target = openTestStore();
    await buildLibrary(source);
    const exported = await readLibrarySnapshot(source.database);
    const json = writeExportJson(exported, new Date('2026-12-20T21:04:05Z'));

    const merge = new LibraryMerge(target.database, systemClock);
    const reading = await merge.read(new TextEncoder().encode(json));
    if (!reading.isAccepted) throw new Error(reading.message);
    await merge.merge(reading.contents);

    const imported = await readLibrarySnapshot(target.database);
    expect(withoutIds(imported)).toEqual(withoutIds(exported));
    expect(imported.focuses.find((entry) => entry.isActive)?.focus.title).toBe('Advent');

    // The same file again finds everything already here.
    const again = await merge.preview(reading.contents);
    // The preview runs after the merge, against the filled target; before it, the same call would
    // have passages and Focuses to add.
    expect(again).toMatchObject({ passagesToAdd: 0, focusesToAdd: 0 });
  });
});
