import { DestroyRef, inject, type Provider } from '@angular/core';
import { map, of } from 'rxjs';
import { ActiveFocusCopy } from '../data/active-focus-copy';
import { ContentRepository } from '../data/repositories/content-repository';
import { FocusRepository } from '../data/repositories/focus-repository';
import { SettingsRepository } from '../data/repositories/settings-repository';
import { StoreStatusHolder } from '../data/store-status';
import { NativeIntegration } from '../features/native/native-integration';
import {
  ActiveFocusController,
  ContentLibraryController,
  FocusListController,
  SettingsController,
} from '../state';
import { isBlockingStoreStatus } from './store-status/store-status-view';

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
    lazyController(ActiveFocusController, () => {
      // Home paints the kept copy until the store answers, unless the store fails first.
      const storeStatus = inject(StoreStatusHolder, { optional: true });
      return new ActiveFocusController(inject(FocusRepository), {
        copy: inject(ActiveFocusCopy, { optional: true })?.read() ?? null,
        isStoreFailing: storeStatus?.status.pipe(map(isBlockingStoreStatus)) ?? of(false),
      });
    }),
    lazyController(ContentLibraryController, () => new ContentLibraryController(inject(ContentRepository))),
    lazyController(FocusListController, () => new FocusListController(inject(FocusRepository))),
    lazyController(
      SettingsController,
      () => new SettingsController(inject(SettingsRepository), inject(NativeIntegration)),
    ),
  ];
}
