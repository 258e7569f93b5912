import {
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { requestPersistentStorage, WorkerConnection } from './data/worker-connection';
import { buildObjectGraph, provideObjectGraph } from './object-graph';
import { InPageMessenger } from './platform/method-channel';
import { installTestHook } from './test-hook/test-hook';
import { KeelmarkApp } from './ui/keelmark-app';

// In the browser the web host answers the channels from the same page.
const messenger = new InPageMessenger();

// The database opens in its worker with the first query; nothing here waits for it.
const connection = new WorkerConnection();
const graph = buildObjectGraph(connection, messenger.app);

// Without this the browser may evict the file under storage pressure; a refusal changes nothing else.
void requestPersistentStorage().catch(() => false);

bootstrapApplication(KeelmarkApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    ...provideObjectGraph(graph),
  ],
})
  .then((appRef) => {
    const errorHandler = appRef.injector.get(ErrorHandler);
    graph.errorReporting.attach((error) => errorHandler.handleError(error));
    installTestHook(appRef.injector, { connection, coordinator: graph.presentationCoordinator });
  })
  .catch((error: unknown) => console.error(error));
