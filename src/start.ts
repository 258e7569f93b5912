// The page's first script, kept small: it starts the database worker, paints the day's words
// from the kept copy into the static first frame and lets them reach the screen, then loads the
// app, which finds the worker running. The app's bundle is fetched while the worker's thread starts.
import './database-start';
import { keptFocus, nextFramePainted, paintKeptWordsThenLoad } from './first-frame';

await paintKeptWordsThenLoad(
  document,
  keptFocus(() => localStorage),
  () => nextFramePainted(window),
  () => import('./main'),
);
