/*
 * Wires the app's long-lived objects by hand, outside Angular, so the entry point can use them
 * before bootstrapping begins. The repositories share one database, whose connection reports to
 * the same status holder that the store's opening and backups receive; the two objects built on
 * the messenger share that too. A second function then turns the finished graph into providers, so
 * injected objects are the very instances the entry point already works with.
 */
import type { EnvironmentProviders, Provider } from '@angular/core';
import { ActiveFocusCopy, type CopyStorage } from './data/active-focus-copy';
import { AppDatabase } from './data/app-database';
import { CountsMarker, type MarkerStorage } from './data/counts-marker';
import type { DatabaseConnection } from './data/database-protocol';
import { MonitoredConnection } from './data/monitored-connection';
import { StoreBackups } from './data/store-backups';
import { StoreOpening } from './data/store-opening';
import { StoreStatusHolder } from './data/store-status';
import { systemClock, type Clock } from './platform/clock';
import { ContentRepository, SqlContentRepository } from './data/repositories/content-repository';
import { FocusRepository, SqlFocusRepository } from './data/repositories/focus-repository';
import { ReviewRepository, SqlReviewRepository } from './data/repositories/review-repository';
import { SettingsRepository, SqlSettingsRepository } from './data/repositories/settings-repository';
import { ChannelNativeIntegration, NativeIntegration } from './features/native/native-integration';
import { PresentationCoordinator } from './features/native/presentation-coordinator';
import { ShareReceiver } from './features/share/share-receiver';
import { LibraryMerge } from './features/interchange/library-merge';
import { ErrorReporting, stackOf } from './platform/error-reporting';
import type { BinaryMessenger } from './platform/method-channel';

export const PUBLISH_DEBOUNCE_MS = 80;

/** The objects that live for the whole process. */
export interface ObjectGraph {
  /**
   * One instance for the graph: the store's opening and the presentation coordinator report to it,
   * and the entry point attaches Angular's error handler once the app has bootstrapped.
   */
  readonly errorReporting: ErrorReporting;
  /** The store's health, for the screens: opening, ready, or what went wrong and what to do. */
  readonly storeStatus: StoreStatusHolder;
  readonly database: AppDatabase;
  readonly storeOpening: StoreOpening;
  readonly storeBackups: StoreBackups;
  readonly libraryMerge: LibraryMerge;
  readonly focusRepository: FocusRepository;
  readonly settingsRepository: SettingsRepository;
  readonly nativeIntegration: NativeIntegration;
  readonly contentRepository: ContentRepository;
  readonly reviewRepository: ReviewRepository;
  readonly shareReceiver: ShareReceiver;
  readonly presentationCoordinator: PresentationCoordinator;
  /** What Home showed last, kept with every publish so the next start paints it at once. */
  readonly activeFocusCopy: ActiveFocusCopy;
}

/** Builds the graph once, in dependency order; the database opens with its first query. */
export interface ObjectGraphOptions {
  /**
   * Left out, it is the system clock. The opening, the backups, the library merge and the review
   * repository get the same one, so a fixed clock holds for all four.
   */
  readonly clock?: Clock;
  /** Where the counts marker lives outside the database: `localStorage` in the browser. */
  readonly markerStorage?: MarkerStorage | null;
  /** Where the copy of the active Focus lives outside the database: `localStorage` in the browser. */
  readonly copyStorage?: CopyStorage | null;
}

/**
 * Call it once per connection: a second call would build another database and status holder over
 * the same one. Passing `undefined` for `errorReporting` takes the default and still reaches
 * `options`, as the entry point does. The caller starts `storeOpening` itself.
 */
export function buildObjectGraph(
  connection: DatabaseConnection,
  messenger: BinaryMessenger,
  errorReporting = new ErrorReporting(),
  options: ObjectGraphOptions = {},
): ObjectGraph {
  const clock = options.clock ?? systemClock;
  // Comes first because the monitored connection, the opening and the backups all take it. With
  // separate holders, the status the entry point follows would miss what the others report.
  const storeStatus = new StoreStatusHolder();
  // The database gets only the wrapped connection, so a query made through it passes the monitor.
  // Handing it the bare `connection` would bypass the status holder.
  const database = new AppDatabase(new MonitoredConnection(connection, storeStatus));
  const storeOpening = new StoreOpening(database, storeStatus, {
    clock,
    marker: new CountsMarker(options.markerStorage ?? null),
    // `reportError` takes the stack as its own argument, so it is drawn from the error here.
    reportError: (error, context) => errorReporting.reportError(error, stackOf(error), context),
  });
  const storeBackups = new StoreBackups(database, storeStatus, clock);
  const libraryMerge = new LibraryMerge(database, clock);
  const focusRepository = new SqlFocusRepository(database);
  const settingsRepository = new SqlSettingsRepository(database);
  const nativeIntegration = new ChannelNativeIntegration(messenger);
  const contentRepository = new SqlContentRepository(database);
  const reviewRepository = new SqlReviewRepository(database, clock);
  const shareReceiver = new ShareReceiver(messenger);
  // As with the marker, `?? null` turns an omitted option into null, so the constructor sees one
  // form of absence.
  const activeFocusCopy = new ActiveFocusCopy(options.copyStorage ?? null);
  // Must stay below the repositories, the integration and the copy: these are `const`, and reading
  // one before its line throws.
  const presentationCoordinator = new PresentationCoordinator(
    focusRepository,
    settingsRepository,
    nativeIntegration,
    PUBLISH_DEBOUNCE_MS,
    { errorReporting, activeFocusCopy },
  );
  return {
    errorReporting,
    storeStatus,
    database,
    storeOpening,
    storeBackups,
    libraryMerge,
    focusRepository,
    settingsRepository,
    nativeIntegration,
    contentRepository,
    reviewRepository,
    shareReceiver,
    presentationCoordinator,
    activeFocusCopy,
  };
}

/** Makes the graph's objects reachable by type. */
export function provideObjectGraph(graph: ObjectGraph): (Provider | EnvironmentProviders)[] {
  // `useValue` hands out the built instances; `useClass` would have Angular construct second ones
  // with state of their own. The tokens are classes because interfaces do not exist at run time,
  // and `FocusRepository` resolves to the SQL implementation. The compiler makes
  // `buildObjectGraph` fill a new `ObjectGraph` field but does not check this list, so add the
  // provider here as well.
  return [
    { provide: ErrorReporting, useValue: graph.errorReporting },
    { provide: StoreStatusHolder, useValue: graph.storeStatus },
    { provide: AppDatabase, useValue: graph.database },
    { provide: StoreOpening, useValue: graph.storeOpening },
    { provide: StoreBackups, useValue: graph.storeBackups },
    { provide: LibraryMerge, useValue: graph.libraryMerge },
    { provide: FocusRepository, useValue: graph.focusRepository },
    { provide: SettingsRepository, useValue: graph.settingsRepository },
    { provide: NativeIntegration, useValue: graph.nativeIntegration },
    { provide: ContentRepository, useValue: graph.contentRepository },
    { provide: ReviewRepository, useValue: graph.reviewRepository },
    { provide: ShareReceiver, useValue: graph.shareReceiver },
    { provide: PresentationCoordinator, useValue: graph.presentationCoordinator },
    { provide: ActiveFocusCopy, useValue: graph.activeFocusCopy },
  ];
}
