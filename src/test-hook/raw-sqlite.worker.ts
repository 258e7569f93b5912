/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

// Benchmarks only: the same single-row insert straight on sqlite-wasm, with none of the app's store
// in between, in its own pool and file so it never touches the app's database.
interface RawRequest {
  readonly id: number;
  readonly kind: 'open' | 'insert';
  readonly journalMode?: string;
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
      opened.exec(
        'CREATE TABLE IF NOT EXISTS "content_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
          '"type" TEXT NOT NULL, "full_text" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL)',
      );
      db = opened;
    } else {
      const now = Math.floor(Date.now() / 1000);
      db!.exec({
        sql: 'INSERT INTO "content_items" ("type", "full_text", "created_at", "updated_at") VALUES (?, ?, ?, ?)',
        bind: ['scripture', 'Benchmark passage', now, now],
      });
    }
    postMessage({ id: request.id, ok: true });
  } catch (error) {
    postMessage({ id: request.id, ok: false, message: String(error) });
  }
});
