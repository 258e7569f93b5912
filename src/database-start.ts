import { WorkerConnection } from './data/worker-connection';
import { installScriptUrlPolicy } from './platform/script-url-policy';

// Before any worker starts: the page's policy requires Trusted Types for script addresses.
installScriptUrlPolicy(window.trustedTypes, document.baseURI);

/**
 * The page's one database connection. Its worker is created as this module runs, before the
 * app's own bundle is evaluated, so the file opens while the app loads and bootstraps.
 */
export const connection = new WorkerConnection();
void connection.whenStarted();
// A tab out of sight steps out of the line for a file another tab holds, and back in when shown:
// a tab that reloads while the person looks at it gets the file back, not one in the background.
connection.followPageVisibility(document);
