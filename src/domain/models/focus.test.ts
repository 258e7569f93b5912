/*
 * Checks that a Focus, and a Focus together with its content, compare by value down to the nested
 * objects. The builders return new objects on each call, so equality cannot come from shared
 * references. The unequal cases each copy a value with one field changed and expect the copy to
 * differ.
 */
import { AppContent, type AppContentFields } from './app-content';
import { Focus, FocusWithContent, type FocusFields, type FocusWithContentFields } from './focus';

/**
 * Used only as a source: the builders wrap it in `new Date(AT)`, so two values never share a date
 * object and a comparison by identity would fail.
 */
const AT = new Date(2026, 2, 1, 10, 0, 0);

function focusFields(): FocusFields {
  return {
    id: 7,
    title: 'Stillness',
    intention: 'Pause first.',
    primaryContentId: 3,
    startDate: new Date(AT),
    endDate: new Date(2026, 3, 1),
    status: 'archived',
    createdAt: new Date(AT),
    updatedAt: new Date(AT),
  };
}

/**
 * The text is a parameter so that a case can change what a content says while its id stays the
 * same.
 */
function content(id: number, fullText = 'Be still.'): AppContent {
  const fields: AppContentFields = {
    id,
    type: 'scripture',
    title: null,
    fullText,
    shortText: null,
    reference: null,
    translation: null,
    author: null,
    sourceUrl: null,
    tags: [],
    originalPayload: null,
    createdAt: new Date(AT),
    updatedAt: new Date(AT),
  };
  return new AppContent(fields);
}

/**
 * The primary content's id matches the 3 in `focusFields()`, and there are two supporting items so
 * that a case can swap their order.
 */
function withContent(): FocusWithContentFields {
  return {
    focus: new Focus(focusFields()),
    primaryContent: content(3),
    supportingContent: [content(4), content(5)],
    isActive: false,
  };
}

describe('Focus equality', () => {
  it('holds between values built from equal fields in new dates', () => {
    expect(new Focus(focusFields()).equals(new Focus(focusFields()))).toBe(true);
  });

  // One row for each field of `FocusFields`; a new field needs a row of its own. The start and the
  // two timestamps move by 1000 ms, which leaves the calendar day as it was, so comparing days
  // alone would not pass.
  it.each<Partial<FocusFields>>([
    { id: 8 },
    { title: 'Rest' },
    { intention: null },
    { primaryContentId: 4 },
    { startDate: new Date(AT.getTime() + 1000) },
    { endDate: null },
    { status: 'available' },
    { createdAt: new Date(AT.getTime() + 1000) },
    { updatedAt: new Date(AT.getTime() + 1000) },
  ])('counts %j', (change) => {
    const focus = new Focus(focusFields());

    expect(focus.equals(focus.copyWith(change))).toBe(false);
  });
});

describe('FocusWithContent equality', () => {
  it('compares the Focus and its content by value', () => {
    // The two sides share no Focus, content or list, so this holds only if the comparison goes
    // into each of them.
    expect(new FocusWithContent(withContent()).equals(new FocusWithContent(withContent()))).toBe(true);
  });

  // The rows for the primary content and for one supporting item keep the ids and change only the
  // text, so a comparison by id would miss them. The order row holds the same two items, 5 before
  // 4.
  it.each<[string, Partial<FocusWithContentFields>]>([
    ['the Focus', { focus: new Focus({ ...focusFields(), title: 'Rest' }) }],
    ['the primary content', { primaryContent: content(3, 'Be still, and know.') }],
    ['the order of the supporting content', { supportingContent: [content(5), content(4)] }],
    ['one supporting item', { supportingContent: [content(4), content(5, 'Rest.')] }],
    // Activating a Focus changes nothing else, and the lists must still tell the change.
    ['only whether it is active', { isActive: true }],
  ])('counts %s', (_name, change) => {
    const value = new FocusWithContent(withContent());

    expect(value.equals(value.copyWith(change))).toBe(false);
  });
});
