// The page's first script, kept small: it starts the database worker, paints the day's words
// from the kept copy into the static first frame, then loads the app, which finds the worker
// running. The app's bundle is fetched while the worker's thread starts.
import './database-start';
import { keptFocus, paintKeptWords } from './first-frame';

paintKeptWords(
  document,
  keptFocus(() => localStorage),
);

await import('./main');
