/*
 * Gathers the app's live objects and some of its pure functions into one frozen object on
 * `window.keelmarkTest`, where a script in the page can reach them. The database and the
 * repositories are resolved from the injector once, at install, so callers get the instances that
 * injector hands out. What lives under the root component is looked up at each call instead, so
 * the hook can be installed before that component exists, but those entries work only after
 * bootstrap.
 */
import { ApplicationRef, type Injector } from '@angular/core';
import { AppDatabase } from '../data/app-database';
import { readLibrarySnapshot } from '../data/library-export-reader';
import { ContentRepository } from '../data/repositories/content-repository';
import { FocusRepository } from '../data/repositories/focus-repository';
import { _contentRowValues } from '../data/repositories/content-rows';
import { ReviewRepository } from '../data/repositories/review-repository';
import { practiceReviewsTable } from '../data/repositories/review-rows';
import { SettingsRepository } from '../data/repositories/settings-repository';
import { insertReturningStatement } from '../data/statements';
import { contentItemsTable } from '../data/tables';
import { contentDraft, focusDraft, type ContentDraft, type FocusWithContent } from '../domain/models';
import { checkTypedPassage } from '../domain/practice';
import { dueSummary } from '../domain/review/memory-standing';
import { systemTimeZone } from '../domain/review/review-calendar';
import { encodeCard } from '../domain/review/memory-card';
import { scheduleReview } from '../domain/review/review-scheduler';
import { trimText } from '../domain/text';
import { exportFile, type ExportForm } from '../features/interchange/export-files';
import { SharedContentParser } from '../features/share/shared-content-parser';
import { tidySharedText } from '../features/share/tidy-shared-text';
import { Navigator } from '../ui/navigation/navigator';
import { openPracticePage } from '../ui/practice/open-practice-page';
import { openPracticeHistoryPage } from '../ui/practice-history/open-practice-history-page';
import { ActiveFocusController } from '../state';

/**
 * `declare global` is allowed here because the imports make this a module; it adds a type only and
 * creates nothing at run time.
 */
declare global {
  interface Window {
    /**
     * Optional because the property is absent until `installTestHook` runs; values are `unknown`,
     * so a reader has to narrow or cast each one.
     */
    keelmarkTest?: Readonly<Record<string, unknown>>;
  }
}

// Development and e2e builds only: lets the end-to-end tests and benchmarks reach the app's objects.
export function installTestHook(injector: Injector, extras: Readonly<Record<string, unknown>>): void {
  // `extras` is spread first, so an entry below wins over an extra of the same name. The freeze is
  // shallow: entries can't be replaced, but the objects behind them keep their own state.
  window.keelmarkTest = Object.freeze({
    ...extras,
    injector,
    database: injector.get(AppDatabase),
    content: injector.get(ContentRepository),
    focuses: injector.get(FocusRepository),
    settings: injector.get(SettingsRepository),
    reviews: injector.get(ReviewRepository),
    practiceReviewsTable,
    scheduleReview,
    encodeCard,
    dueSummary,
    systemTimeZone,
    contentDraft,
    focusDraft,
    trimText,
    sharedContentParser: new SharedContentParser(),
    tidySharedText,
    checkTypedPassage,
    // The navigator belongs to the app root's component, not to the application's injector.
    openPracticePage: (focus: FocusWithContent) => {
      // `components` is empty until a root component is bootstrapped; before that `root` is
      // undefined and the next line throws.
      const root = injector.get(ApplicationRef).components[0];
      return openPracticePage(root.injector.get(Navigator), focus);
    },
    openPracticeHistoryPage: () => {
      const root = injector.get(ApplicationRef).components[0];
      return openPracticeHistoryPage(root.injector.get(Navigator));
    },
    // Whether Home still shows the kept copy: the controller lives in the app root's scope.
    isHomeShowingCopy: () =>
      injector.get(ApplicationRef).components[0].injector.get(ActiveFocusController).isShowingCopy,
    // The statement the store sends for `createContent`, for the benchmark's raw floor.
    contentRowValues: (draft: ContentDraft, now: Date) => _contentRowValues(draft, now, now),
    // The single `now` fills both time arguments, the same way `contentRowValues` does it.
    contentInsertStatement: (draft: ContentDraft, now: Date) =>
      insertReturningStatement(contentItemsTable.schema, _contentRowValues(draft, now, now)),
    // The export as "Your data" makes it, and the read alone, for the benchmark.
    readLibrarySnapshot: () => readLibrarySnapshot(injector.get(AppDatabase)),
    // Arguments are evaluated left to right, so `new Date()` is taken after the snapshot has been
    // read: a read from 10:00:00 to 10:00:02 passes 10:00:02. If the read fails, the promise
    // rejects and `exportFile` is not called.
    exportLibrary: async (form: ExportForm) =>
      exportFile(form, await readLibrarySnapshot(injector.get(AppDatabase)), new Date()),
    // Each call starts a new worker that the caller has to terminate. Keep `new URL` with its
    // literal path inside `new Worker`: bundlers look for this form to build the worker as its own
    // script.
    createRawSqliteWorker: () =>
      new Worker(new URL('./raw-sqlite.worker', import.meta.url), { type: 'module' }),
  });
}
