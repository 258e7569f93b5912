import { Focus, FocusWithContent, type AppContent, type FocusFields } from '../../domain/models';
import { contentFixture } from './content-fixture';

export interface FocusFixtureChanges extends Partial<FocusFields> {
  readonly primaryContent?: AppContent;
  readonly supportingContent?: readonly AppContent[];
  readonly isActive?: boolean;
}

/**
 * A listed Focus with plain defaults: titled "Focus <id>", available, not active, its primary
 * content a fixture with the Focus's id, and no supporting content.
 */
export function focusFixture(id: number, changes: FocusFixtureChanges = {}): FocusWithContent {
  const {
    primaryContent = contentFixture({ id }),
    supportingContent = [],
    isActive = false,
    ...fields
  } = changes;
  const at = new Date('2026-03-01T09:00:00');
  return new FocusWithContent({
    focus: new Focus({
      id,
      title: `Focus ${id}`,
      intention: null,
      primaryContentId: primaryContent.id,
      startDate: at,
      endDate: null,
      status: 'available',
      createdAt: at,
      updatedAt: at,
      ...fields,
    }),
    primaryContent,
    supportingContent,
    isActive,
  });
}
