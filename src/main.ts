import {
  createComponent,
  ErrorHandler,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { distinctUntilChanged, map } from 'rxjs';
import { provideServiceWorker } from '@angular/service-worker';
import { STORE_OPEN_ELSEWHERE_MESSAGE, storeAccessOf } from './data/store-status';
import { requestPersistentStorage } from './data/worker-connection';
import { connection } from './database-start';
import { buildObjectGraph, provideObjectGraph } from './object-graph';
import { createBrowserWebHost } from './host/browser-web-host';
import { provideWebHost, SurfacesPanel } from './host/surfaces-panel';
import {
  createCapacitorFileSaving,
  createCapacitorPhoneHost,
  isInsideCapacitor,
} from './phone-host/capacitor-phone-host';
import { InPageMessenger } from './platform/method-channel';
import { runWhenIdle } from './platform/idle-task';
import { installTestHook } from './test-hook/test-hook';
import { provideKeelmarkIcons } from './ui/icons/keelmark-icons';
import { FILE_SAVING } from './ui/common/file-saving-token';
import { KeelmarkApp } from './ui/keelmark-app';

const WORKER_START_WAIT_MS = 200;

// In the browser the web host plays the phone's native host and answers the channels from the
// same page; inside the phone's Capacitor shell the phone host does, posting through the system.
// Either starts first, so it is there for the app's first calls.
const messenger = new InPageMessenger();
const isPhone = isInsideCapacitor();
const webHost = isPhone ? null : createBrowserWebHost(messenger.host);
if (isPhone) createCapacitorPhoneHost(messenger.host);

// The database opens in its worker, started by the page's first script; nothing here waits for
// it. Its first answer tells the web host whether this tab holds the file: only that tab reminds
// and posts.
const graph = buildObjectGraph(connection, messenger.app, undefined, {
  markerStorage: localStorage,
  copyStorage: localStorage,
});
// Settles the store's first status (ready, damaged, opened empty) and keeps the daily copy.
void graph.storeOpening.start();
// Only the tab that holds the file reminds and posts; a second one waits quietly and takes over.
// The host learns only that, from here: it knows nothing of the store.
webHost?.followDatabaseAccess(
  graph.storeStatus.status.pipe(map(storeAccessOf), distinctUntilChanged()),
  STORE_OPEN_ELSEWHERE_MESSAGE,
);

// Without this the browser may evict the file under storage pressure; a refusal changes nothing else.
void requestPersistentStorage().catch(() => false);

// The browser starts the worker's thread only while this thread is free, and bootstrapping keeps
// it busy for a good while: so the app waits until the worker runs (a moment, and never longer
// than the cap), and the file then opens while the app bootstraps.
await Promise.race([
  connection.whenStarted(),
  new Promise((resolve) => setTimeout(resolve, WORKER_START_WAIT_MS)),
]);

bootstrapApplication(KeelmarkApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    ...provideObjectGraph(graph),
    provideKeelmarkIcons(),
    ...(webHost === null ? [] : [provideWebHost(webHost)]),
    // A phone's web view drops downloads; there a file leaves through the share sheet.
    ...(isPhone ? [{ provide: FILE_SAVING, useValue: createCapacitorFileSaving() }] : []),
    // Precaches every file of the build; a new version is fetched in the background and taken on
    // the next start. The development server runs without it, and so does the phone build, whose
    // files are on the device already. Angular's worker runs inside the app's own, a module
    // (src/app-service-worker.js); its imports are checked for updates as the script itself is.
    provideServiceWorker('app-service-worker.js', {
      enabled: !isDevMode() && !isPhone,
      registrationStrategy: 'registerImmediately',
      type: 'module',
      updateViaCache: 'none',
    }),
  ],
})
  .then((appRef) => {
    const errorHandler = appRef.injector.get(ErrorHandler);
    // The web host's surfaces sit beside the app (behind a toggle when narrow); the app itself
    // knows nothing of them and reaches the host only through the channels.
    const panelElement = document.querySelector('km-surfaces-panel')!;
    if (webHost === null) {
      // The phone shows its surfaces itself.
      panelElement.remove();
    } else {
      const panel = createComponent(SurfacesPanel, {
        environmentInjector: appRef.injector,
        hostElement: panelElement,
      });
      appRef.attachView(panel.hostView);
    }
    graph.errorReporting.attach((error) => errorHandler.handleError(error));
    // Built while the person reads Home, behind Home's own reads: the Library opens without a read.
    runWhenIdle(() => graph.contentRepository.prepareSearch());
    installTestHook(appRef.injector, {
      connection,
      coordinator: graph.presentationCoordinator,
      webHost,
      storeStatus: graph.storeStatus,
      storeBackups: graph.storeBackups,
      libraryMerge: graph.libraryMerge,
      storeOpening: graph.storeOpening,
    });
  })
  .catch((error: unknown) => console.error(error));
