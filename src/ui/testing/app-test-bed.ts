import {
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
  type Type,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_RIPPLE_GLOBAL_OPTIONS } from '@angular/material/core';
import { AppDatabase } from '../../data/app-database';
import { CountsMarker } from '../../data/counts-marker';
import { ContentRepository } from '../../data/repositories/content-repository';
import { FocusRepository } from '../../data/repositories/focus-repository';
import { ReviewRepository } from '../../data/repositories/review-repository';
import { SettingsRepository } from '../../data/repositories/settings-repository';
import { StoreBackups } from '../../data/store-backups';
import { LibraryMerge } from '../../features/interchange/library-merge';
import { StoreOpening } from '../../data/store-opening';
import { StoreStatusHolder } from '../../data/store-status';
import { ChannelNativeIntegration, NativeIntegration } from '../../features/native/native-integration';
import { PresentationCoordinator } from '../../features/native/presentation-coordinator';
import { ShareReceiver } from '../../features/share/share-receiver';
import { MemoryStorage } from '../../testing/guarded-store';
import { systemClock } from '../../platform/clock';
import { FakeNativeHost } from '../../testing/fake-native-host';
import { openTestStore, settle, type TestStore } from '../../testing/test-database';
import { AppLifeCycle, type AppLifeCycleState } from '../app-life-cycle';
import { provideAppScope } from '../app-scope';
import { provideKeelmarkIcons } from '../icons/keelmark-icons';
import { Navigator } from '../navigation/navigator';
import { PRACTICE_MODE_STORAGE } from '../practice/last-practice-mode';

/** Life-cycle changes a test sends by hand. */
export class FakeLifeCycle {
  private listeners: ((state: AppLifeCycleState) => void)[] = [];

  observe(listener: (state: AppLifeCycleState) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((candidate) => candidate !== listener));
  }

  emit(state: AppLifeCycleState): void {
    this.listeners.forEach((listener) => listener(state));
  }
}

export interface FakeCoordinator {
  readonly start: ReturnType<typeof vi.fn>;
  readonly _enqueue: ReturnType<typeof vi.fn>;
  readonly dispose: ReturnType<typeof vi.fn>;
}

export interface AppTestScope {
  /** The real SQLite engine, in memory, behind the repositories. */
  readonly store: TestStore;
  /** The native host's side of both channels: script answers, call the app. */
  readonly host: FakeNativeHost;
  readonly coordinator: FakeCoordinator;
  readonly lifeCycle: FakeLifeCycle;
}

export interface AppTestOptions {
  /** Scripts the fake host before anything calls it. */
  readonly script?: (host: FakeNativeHost) => void;
  readonly providers?: (Provider | EnvironmentProviders)[];
}

/**
 * Sets TestBed up the way the app runs a screen: zoneless, the icons registered, the repositories
 * on a fresh in-memory database, the native channels answered by a fake host, the controllers of
 * the app scope (made at first lookup, closed when TestBed resets) and a navigator. The coordinator
 * and the life cycle are fakes the test can read.
 */
export function configureAppTestBed(options: AppTestOptions = {}): AppTestScope {
  const store = openTestStore();
  const host = new FakeNativeHost();
  host.channel('keelmark/native');
  host.channel('keelmark/share');
  options.script?.(host);
  const coordinator: FakeCoordinator = {
    start: vi.fn(async () => undefined),
    _enqueue: vi.fn(async () => undefined),
    dispose: vi.fn(async () => undefined),
  };
  const lifeCycle = new FakeLifeCycle();
  // The store's status starts ready here; tests move it with `TestBed.inject(StoreStatusHolder).set`.
  const storeStatus = new StoreStatusHolder();
  storeStatus.set({ kind: 'ready' });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideKeelmarkIcons(),
      // A ripple measures the element's computed style on every press, which jsdom works out from
      // every style sheet anew: a tenth of a second a press, and seconds for a screen on a busy machine.
      { provide: MAT_RIPPLE_GLOBAL_OPTIONS, useValue: { disabled: true } },
      { provide: ContentRepository, useValue: store.content },
      { provide: FocusRepository, useValue: store.focuses },
      { provide: SettingsRepository, useValue: store.settings },
      { provide: ReviewRepository, useValue: store.reviews },
      { provide: StoreStatusHolder, useValue: storeStatus },
      { provide: AppDatabase, useValue: store.database },
      { provide: StoreBackups, useValue: new StoreBackups(store.database, storeStatus, systemClock) },
      { provide: LibraryMerge, useValue: new LibraryMerge(store.database, systemClock) },
      {
        provide: StoreOpening,
        useValue: new StoreOpening(store.database, storeStatus, {
          clock: systemClock,
          marker: new CountsMarker(null),
          reportError: (error) => {
            throw error;
          },
        }),
      },
      { provide: NativeIntegration, useValue: new ChannelNativeIntegration(host.appMessenger) },
      { provide: ShareReceiver, useValue: new ShareReceiver(host.appMessenger) },
      { provide: PresentationCoordinator, useValue: coordinator },
      { provide: AppLifeCycle, useValue: lifeCycle },
      // Each test starts with nothing remembered, whatever an earlier one chose.
      { provide: PRACTICE_MODE_STORAGE, useValue: new MemoryStorage() },
      ...provideAppScope(),
      Navigator,
      ...(options.providers ?? []),
    ],
  });
  return { store, host, coordinator, lifeCycle };
}

/** Lets the database's answers, the host's answers and change detection run out. */
export async function settleApp(fixture?: { whenStable(): Promise<unknown> }): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await settle(5);
    await fixture?.whenStable();
  }
}

/**
 * Waits until `component` is the top page. A page whose code loads when it is first opened is
 * pushed only once that code has come, a moment after it was asked for.
 */
export async function untilTopPage(
  navigator: Navigator,
  component: Type<unknown>,
  fixture?: { whenStable(): Promise<unknown> },
): Promise<void> {
  while (navigator.pages().at(-1)?.component !== component) await settle(1);
  await fixture?.whenStable();
}
