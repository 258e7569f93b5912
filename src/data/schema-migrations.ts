import { createTableStatement, PRACTICE_REVIEWS, PRACTICE_REVIEWS_INDEX, SCHEMA_VERSION } from './schema';

/** The statements that bring a file from the version before `toVersion` up to it. */
export interface SchemaMigration {
  readonly toVersion: number;
  readonly statements: readonly string[];
}

/**
 * Every step from version 1 on, in order. A step only adds: rows stored before it stay as they
 * were, so a file of any earlier version, and any backup of one, reads the same afterwards.
 */
export const SCHEMA_MIGRATIONS: readonly SchemaMigration[] = [
  { toVersion: 2, statements: [createTableStatement(PRACTICE_REVIEWS), PRACTICE_REVIEWS_INDEX] },
];

/** The steps a file of `storedVersion` takes to reach the app's version, in the order they run. */
export function migrationsFrom(storedVersion: number): readonly SchemaMigration[] {
  return SCHEMA_MIGRATIONS.filter(
    (migration) => migration.toVersion > storedVersion && migration.toVersion <= SCHEMA_VERSION,
  );
}

/** Whether a file of that version opens here: a new one, the app's own, or one a migration reaches. */
export function isOpenableVersion(version: number): boolean {
  if (version === 0 || version === SCHEMA_VERSION) return true;
  if (!Number.isInteger(version) || version < 1 || version > SCHEMA_VERSION) return false;
  const steps = migrationsFrom(version);
  return (
    steps.length === SCHEMA_VERSION - version &&
    steps.every((step, index) => step.toVersion === version + index + 1)
  );
}
