/** The passage most roads use: Psalm 46:10, as stored scripture. */
export const PSALM = {
  type: 'scripture',
  fullText: 'Be still, and know that I am God.',
  reference: 'Psalm 46:10',
};

/**
 * Stores a Focus through the app's repositories: its primary passage, any supporting ones, and
 * optionally makes it the active Focus. Gives the Focus's id.
 */
export function seedFocus(
  page,
  { title = 'Stillness', intention = null, primary = PSALM, supporting = [], isActive = false } = {},
) {
  return page.evaluate(
    async ({ title, intention, primary, supporting, isActive }) => {
      const { content, focuses, contentDraft, focusDraft } = window.keelmarkTest;
      const primaryContent = await content.createContent(contentDraft(primary));
      const supportingIds = [];
      for (const fields of supporting)
        supportingIds.push((await content.createContent(contentDraft(fields))).id);
      const focus = await focuses.createFocus(
        focusDraft({
          title,
          intention,
          primaryContentId: primaryContent.id,
          supportingContentIds: supportingIds,
        }),
      );
      if (isActive) await focuses.activateFocus(focus.focus.id);
      return focus.focus.id;
    },
    { title, intention, primary, supporting, isActive },
  );
}
