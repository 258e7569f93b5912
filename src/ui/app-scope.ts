import { DestroyRef, inject, type Provider } from '@angular/core';
import { ContentRepository } from '../data/repositories/content-repository';
import { FocusRepository } from '../data/repositories/focus-repository';
import { SettingsRepository } from '../data/repositories/settings-repository';
import { NativeIntegration } from '../features/native/native-integration';
import {
  ActiveFocusController,
  ContentLibraryController,
  FocusListController,
  SettingsController,
} from '../state';

interface Closable {
  close(): Promise<void>;
}

/**
 * A controller made the first time anything looks it up, once per scope, and closed when the
 * scope (the app root) is destroyed.
 */
function lazyController<T extends Closable>(
  type: abstract new (...args: never[]) => T,
  create: () => T,
): Provider {
  return {
    provide: type,
    useFactory: () => {
      const controller = create();
      inject(DestroyRef).onDestroy(() => void controller.close());
      return controller;
    },
  };
}

/**
 * The four controllers every screen and pushed page shares. The repositories come from the
 * object graph above the scope and are handed on as they are.
 */
export function provideAppScope(): Provider[] {
  return [
    lazyController(ActiveFocusController, () => new ActiveFocusController(inject(FocusRepository))),
    lazyController(ContentLibraryController, () => new ContentLibraryController(inject(ContentRepository))),
    lazyController(FocusListController, () => new FocusListController(inject(FocusRepository))),
    lazyController(
      SettingsController,
      () => new SettingsController(inject(SettingsRepository), inject(NativeIntegration)),
    ),
  ];
}
