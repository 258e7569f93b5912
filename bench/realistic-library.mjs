// The library every benchmark runs on, made in Node from a fixed seed so each run measures the same
// data: passages of 80-600 characters (about 350 on average) with titles, references,
// translations, authors, links and 0-4 tags, and Focuses with intentions and supporting items.

const WORDS = (
  'grace peace hope light still joy faith love mercy rest strength patience kindness truth wisdom ' +
  'the and of to in that is for with his he was on be as they at which shall not from ' +
  'heart soul mind spirit morning evening river mountain shepherd bread water vine path lamp word ' +
  'promise covenant gentle quiet steadfast courage abide dwell rejoice forgive remember return ' +
  'seek listen wait trust walk give receive humble'
).split(' ');
const BOOKS = ['Psalm', 'Proverbs', 'Isaiah', 'Lamentations', 'Matthew', 'John', 'Romans', 'Philippians'];
const AUTHORS = ['C. S. Lewis', 'Julian of Norwich', 'Augustine', 'Teresa of Ávila', 'George MacDonald'];
const TAGS = [
  'peace',
  'hope',
  'morning',
  'family',
  'patience',
  'prayer',
  'courage',
  'gratitude',
  'work',
  'rest',
];
const TYPES = ['scripture', 'scripture', 'quotation', 'personalStatement', 'other'];

function generator(seed) {
  // mulberry32: the multiplications stay within 32 bits. A classic LCG written with plain numbers
  // loses its low bits past 2^53 and cycled after a few hundred passages.
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
  const pick = (list) => list[Math.floor(random() * list.length)];
  const capitalised = (text) => text.replace(/^./, (letter) => letter.toUpperCase());
  const sentence = () =>
    capitalised(Array.from({ length: 6 + Math.floor(random() * 12) }, () => pick(WORDS)).join(' ')) + '.';
  const passage = () => {
    // Lengths spread over 80-600 with their mean near 370.
    const target = 80 + Math.floor(((random() + random() + random()) / 3) * 520) + (random() < 0.5 ? 0 : 20);
    let text = sentence();
    while (text.length < target) text += ' ' + sentence();
    return text.slice(0, Math.min(600, target)).trimEnd();
  };
  return { random, pick, capitalised, sentence, passage };
}

/** One saved passage, as `contentDraft` takes it; `index` makes its link unique. */
function contentItem(words, index) {
  const { random, pick, capitalised, passage } = words;
  const type = pick(TYPES);
  const fullText = passage();
  const tags = [...new Set(Array.from({ length: Math.floor(random() * 5) }, () => pick(TAGS)))];
  return {
    type,
    title: random() < 0.6 ? capitalised(`${pick(WORDS)} ${pick(WORDS)}`) : null,
    fullText,
    shortText: random() < 0.25 ? fullText.slice(0, 80).trimEnd() : null,
    reference:
      type === 'scripture'
        ? `${pick(BOOKS)} ${1 + Math.floor(random() * 40)}:${1 + Math.floor(random() * 30)}`
        : null,
    translation: type === 'scripture' ? pick(['KJV', 'ESV', 'NIV']) : null,
    author: type === 'quotation' ? pick(AUTHORS) : null,
    sourceUrl: random() < 0.35 ? `https://example.org/words/${index}` : null,
    tags,
  };
}

/** `count` passages for writes timed one at a time, from a seed of their own. */
export function realisticContentDrafts(count, { seed = 7 } = {}) {
  const words = generator(seed);
  return Array.from({ length: count }, (_, index) => contentItem(words, index));
}

/**
 * `contentCount` items and `focusCount` Focuses (one in five archived), each Focus with
 * `supportingPerFocus` supporting items, or 0-6 of them when that is null.
 */
export function realisticLibrary({ contentCount, focusCount, supportingPerFocus = null, seed = 20261220 }) {
  const words = generator(seed);
  const { random, pick, capitalised, sentence } = words;
  const items = Array.from({ length: contentCount }, (_, index) => contentItem(words, index));
  const focuses = Array.from({ length: focusCount }, (_, index) => {
    const supportingCount = supportingPerFocus ?? Math.floor(random() * 7);
    return {
      title: capitalised(`${pick(WORDS)} and ${pick(WORDS)}`),
      intention: random() < 0.7 ? sentence() : null,
      primaryIndex: index % contentCount,
      supportingIndexes: Array.from(
        { length: supportingCount },
        (_, order) => (focusCount + index * 7 + order * 13) % contentCount,
      ),
      isArchived: index % 5 === 4,
    };
  });
  return { items, focuses };
}

/**
 * Runs in the page: writes the library straight to the tables in transactions of a few thousand
 * rows, each sent to the worker as one request (newest first, a second apart), then makes the
 * first available Focus with at least three supporting items active. Self-contained, since it is
 * serialised into the page.
 */
export async function storeLibrary({ items, focuses }) {
  const { database, focuses: focusRepository } = window.keelmarkTest;
  const CHUNK = 5000;
  // A build from before one-request inserts runs the same rows interactively, so that a run can
  // measure an older build beside this one on the same data.
  const insertAll =
    database.insertAll?.bind(database) ??
    ((table, rows) =>
      database.transaction(async (tx) => {
        const stored = [];
        for (const row of rows) stored.push(await tx.insertReturning(table, row));
        return stored;
      }));
  const insertInChunks = async (table, rows) => {
    const stored = [];
    for (let start = 0; start < rows.length; start += CHUNK)
      stored.push(...(await insertAll(table, rows.slice(start, start + CHUNK))));
    return stored;
  };
  const now = Date.now();
  let totalLength = 0;
  const contentStart = performance.now();
  const contentRows = items.map((item, index) => {
    totalLength += item.fullText.length;
    const savedAt = new Date(now - index * 1000);
    return {
      type: item.type,
      title: item.title,
      full_text: item.fullText,
      short_text: item.shortText,
      reference: item.reference,
      translation: item.translation,
      author: item.author,
      source_url: item.sourceUrl,
      tags: item.tags.length === 0 ? null : item.tags.join(','),
      created_at: savedAt,
      updated_at: savedAt,
    };
  });
  const contentIds = (await insertInChunks(database.contentItems, contentRows)).map((row) => row.id);
  const contentInsertMs = performance.now() - contentStart;
  const focusRows = focuses.map((focus, index) => ({
    title: focus.title,
    intention: focus.intention,
    primary_content_id: contentIds[focus.primaryIndex],
    start_date: new Date(now - index * 86_400_000),
    status: focus.isArchived ? 'archived' : 'available',
    created_at: new Date(now - index * 86_400_000),
    updated_at: new Date(now - index * 1000),
  }));
  const focusIds = (await insertInChunks(database.focusEntries, focusRows)).map((row) => row.id);
  const supportingRows = focuses.flatMap((focus, index) =>
    [...new Set(focus.supportingIndexes)]
      .filter((at) => at !== focus.primaryIndex)
      .map((at, order) => ({ focus_id: focusIds[index], content_id: contentIds[at], sort_order: order })),
  );
  await insertInChunks(database.focusSupportingItems, supportingRows);
  const shown = focuses.findIndex((focus) => !focus.isArchived && focus.supportingIndexes.length >= 3);
  if (shown >= 0) await focusRepository.activateFocus(focusIds[shown]);
  return {
    title: shown >= 0 ? focuses[shown].title : null,
    focusCount: focusIds.length,
    averageLength: totalLength / items.length,
    insertTxRowsPerSecond: items.length / (contentInsertMs / 1000),
  };
}
