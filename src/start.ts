// The page's first script, kept small: it starts the database worker, then loads the app, which
// finds the worker running. The app's bundle is fetched while the worker's thread starts.
import './database-start';

await import('./main');
