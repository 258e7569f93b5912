import {
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { requestPersistentStorage, WorkerConnection } from './data/worker-connection';
import { buildObjectGraph, provideObjectGraph } from './object-graph';
import { createBrowserWebHost } from './host/browser-web-host';
import { provideWebHost } from './host/surfaces-panel';
import { InPageMessenger } from './platform/method-channel';
import { installTestHook } from './test-hook/test-hook';
import { KeelmarkApp } from './ui/keelmark-app';

// In the browser the web host plays the phone's native host and answers the channels from the
// same page. It starts first, so it is there for the app's first calls.
const messenger = new InPageMessenger();
const webHost = createBrowserWebHost(messenger.host);

// The database opens in its worker with the first query; nothing here waits for it.
const connection = new WorkerConnection();
const graph = buildObjectGraph(connection, messenger.app, undefined, { markerStorage: localStorage });
// Settles the store's first status (ready, damaged, opened empty) and keeps the daily copy.
void graph.storeOpening.start();

// Without this the browser may evict the file under storage pressure; a refusal changes nothing else.
void requestPersistentStorage().catch(() => false);

bootstrapApplication(KeelmarkApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    ...provideObjectGraph(graph),
    provideWebHost(webHost),
  ],
})
  .then((appRef) => {
    const errorHandler = appRef.injector.get(ErrorHandler);
    graph.errorReporting.attach((error) => errorHandler.handleError(error));
    installTestHook(appRef.injector, {
      connection,
      coordinator: graph.presentationCoordinator,
      webHost,
      storeStatus: graph.storeStatus,
      storeBackups: graph.storeBackups,
      storeOpening: graph.storeOpening,
    });
  })
  .catch((error: unknown) => console.error(error));
