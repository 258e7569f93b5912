import { describe, expect, it } from 'vitest';
import { openTestStore } from '../../testing/test-database';

describe('library search over tags and letters beyond ASCII', () => {
  it.each([
    ['a space after a tag comma', { tags: 'hope, joy' }, 'hope joy'],
    ['a space before a tag comma', { tags: 'hope ,joy' }, 'hope joy'],
    ['an empty tag between commas', { tags: 'hope,,joy' }, 'hope joy'],
    ['a tab inside the tags', { tags: 'hope\t,joy' }, 'hope joy'],
    ['a leading blank before the first tag', { full_text: 'Be', tags: ' calm' }, 'be calm'],
    ['the Kelvin sign, which lower-cases to k', { author: '\u212Aelvin' }, 'kelvin'],
    ['a dotted capital I', { title: '\u0130stanbul' }, 'i\u0307stanbul'],
  ])('finds a row with %s', async (_case, fields, query) => {
    const { database, content } = openTestStore();
    const now = new Date();
    await database.insert(database.contentItems, {
      type: 'other',
      full_text: 'Text',
      ...fields,
      created_at: now,
      updated_at: now,
    });
    await database.insert(database.contentItems, {
      type: 'other',
      full_text: 'Unrelated',
      created_at: now,
      updated_at: now,
    });
    const expected = 'full_text' in fields ? fields.full_text : 'Text';
    expect((await content.listContent(query)).map((item) => item.fullText)).toEqual([expected]);
  });
});
