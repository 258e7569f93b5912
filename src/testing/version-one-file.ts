import { loadEngine } from '../data/in-process-connection';
import { createTableStatement, tablesOfVersion } from '../data/schema';

/**
 * A database file as the app wrote it before practice was kept: the tables of version 1 only,
 * made with their own statements rather than by taking a table away from a newer file.
 */
export async function versionOneFile(statements: readonly string[] = []): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const table of tablesOfVersion(1)) db.exec(createTableStatement(table));
    db.exec('PRAGMA foreign_keys = ON');
    for (const sql of statements) db.exec(sql);
    db.exec('PRAGMA user_version = 1');
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

/** Rows of every kind a version-1 file holds, with NULLs, texts and date-times. */
export const VERSION_ONE_ROWS: readonly string[] = [
  `INSERT INTO content_items (type, title, full_text, short_text, reference, translation, author, source_url, tags, original_payload, created_at, updated_at)
   VALUES ('scripture', NULL, 'Be still, and know.', NULL, 'Psalm 46:10', 'ESV', NULL, NULL, 'rest,peace', NULL, 1767225600, 1767225601)`,
  `INSERT INTO content_items (type, title, full_text, created_at, updated_at)
   VALUES ('quotation', 'Trust', 'Quietness and trust.', 1767225700, 1767225700)`,
  `INSERT INTO focus_entries (title, intention, primary_content_id, start_date, end_date, status, created_at, updated_at)
   VALUES ('Stillness', 'Rest daily', 1, 1767225600, NULL, 'available', 1767225600, 1767225600)`,
  `INSERT INTO focus_supporting_items (focus_id, content_id, sort_order) VALUES (1, 2, 0)`,
  `INSERT INTO app_settings (key, value, updated_at) VALUES ('active_focus_id', '1', 1767225800)`,
  `INSERT INTO app_settings (key, value, updated_at) VALUES ('theme_mode', 'dark', 1767225801)`,
];
