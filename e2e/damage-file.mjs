/**
 * Writes garbage over the start of the database inside the pool's files, from a page of the same
 * origin that does not run the app, as a failing disk would. Gives how many files it damaged.
 */
export async function damageDatabaseFile(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(new URL('/favicon.ico', url).href);
    return await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool');
      const opaque = await pool.getDirectoryHandle('.opaque');
      let damaged = 0;
      for await (const [, handle] of opaque.entries()) {
        const file = await handle.getFile();
        // The pool keeps each file's client name at the start of its 4 KiB header.
        const name = String.fromCharCode(...new Uint8Array(await file.slice(0, 64).arrayBuffer()));
        if (!name.startsWith('/keelmark.sqlite\0')) continue;
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: 4096, data: new Uint8Array(8192).fill(0x5a) });
            await writable.close();
            break;
          } catch (error) {
            // The closed page's worker may hold its handle a moment longer.
            if (attempt > 40) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
        damaged++;
      }
      return damaged;
    });
  } finally {
    await page.close();
  }
}
