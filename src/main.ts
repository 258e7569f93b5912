import { bootstrapApplication } from '@angular/platform-browser';
import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { KeelmarkApp } from './ui/keelmark-app';
import { installTestHook } from './test-hook/test-hook';

bootstrapApplication(KeelmarkApp, {
  providers: [provideZonelessChangeDetection(), provideBrowserGlobalErrorListeners()],
})
  .then((appRef) => installTestHook(appRef.injector))
  .catch((error: unknown) => console.error(error));
