/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { Statement } from '../data/database-protocol';
import { SCHEMA_STATEMENTS } from '../data/schema';

// Benchmarks only: the app's own insert straight on sqlite-wasm, with none of the app's store in
// between, on the app's tables in a pool and file of its own so it never touches the app's database.
interface RawRequest {
  readonly id: number;
  readonly kind: 'open' | 'insert' | 'transaction';
  readonly journalMode?: string;
  readonly statement?: Statement;
  /** For a transaction: the statements run between BEGIN and COMMIT in this worker. */
  readonly statements?: readonly Statement[];
}

const engine = sqlite3InitModule();
let db: Database | null = null;

addEventListener('message', async (event: MessageEvent<RawRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'open') {
      const sqlite3 = await engine;
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'raw-bench-pool',
        directory: '.raw-bench-pool',
      });
      const opened = new pool.OpfsSAHPoolDb('/raw-bench.sqlite');
      opened.exec(`PRAGMA journal_mode = ${request.journalMode === 'DELETE' ? 'DELETE' : 'TRUNCATE'}`);
      opened.exec('PRAGMA synchronous = FULL');
      opened.exec('PRAGMA foreign_keys = ON');
      for (const sql of SCHEMA_STATEMENTS) opened.exec(sql);
      db = opened;
    } else if (request.kind === 'transaction') {
      db!.exec('BEGIN');
      for (const { sql, params } of request.statements!) {
        const rows: unknown[] = [];
        db!.exec({ sql, bind: [...params], rowMode: 'array', callback: (row) => void rows.push(row) });
      }
      db!.exec('COMMIT');
    } else {
      const { sql, params } = request.statement!;
      // The row comes back as the store's insert gives it back.
      const rows: unknown[] = [];
      db!.exec({ sql, bind: [...params], rowMode: 'array', callback: (row) => void rows.push(row) });
    }
    postMessage({ id: request.id, ok: true });
  } catch (error) {
    postMessage({ id: request.id, ok: false, message: String(error) });
  }
});
