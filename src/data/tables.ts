/*
 * Pairs each of four schemas with a row class, so that code holding a Table can turn a raw
 * statement result into typed row objects. A result passes through readRowsFields together with
 * the schema, and each record that comes back is handed to the row's constructor.
 */
import {
  AppSetting,
  ContentItem,
  FocusEntry,
  FocusSupportingItem,
  readRowsFields,
  type AppSettingFields,
  type ContentItemFields,
  type FocusEntryFields,
  type FocusSupportingItemFields,
} from './rows';
import type { StatementResult } from './database-protocol';
import {
  APP_SETTINGS,
  CONTENT_ITEMS,
  FOCUS_ENTRIES,
  FOCUS_SUPPORTING_ITEMS,
  type TableSchema,
} from './schema';

/** A table as the store uses it: its schema and how one of its rows becomes a row value. */
export interface Table<R> {
  readonly schema: TableSchema;
  readRows(result: StatementResult): R[];
}

function table<R, F>(schema: TableSchema, create: (fields: F) => R): Table<R> {
  return {
    schema,
    // The cast through unknown silences the compiler, so pairing a schema with another table's row
    // class would still compile.
    readRows: (result) => readRowsFields(schema, result).map((fields) => create(fields as unknown as F)),
  };
}

export const contentItemsTable: Table<ContentItem> = table(
  CONTENT_ITEMS,
  (fields: ContentItemFields) => new ContentItem(fields),
);
export const focusEntriesTable: Table<FocusEntry> = table(
  FOCUS_ENTRIES,
  (fields: FocusEntryFields) => new FocusEntry(fields),
);
export const focusSupportingItemsTable: Table<FocusSupportingItem> = table(
  FOCUS_SUPPORTING_ITEMS,
  (fields: FocusSupportingItemFields) => new FocusSupportingItem(fields),
);
export const appSettingsTable: Table<AppSetting> = table(
  APP_SETTINGS,
  (fields: AppSettingFields) => new AppSetting(fields),
);
