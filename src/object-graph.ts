import type { EnvironmentProviders, Provider } from '@angular/core';
import { AppDatabase } from './data/app-database';
import type { DatabaseConnection } from './data/database-protocol';
import { ContentRepository, SqlContentRepository } from './data/repositories/content-repository';
import { FocusRepository, SqlFocusRepository } from './data/repositories/focus-repository';
import { SettingsRepository, SqlSettingsRepository } from './data/repositories/settings-repository';
import { ChannelNativeIntegration, NativeIntegration } from './features/native/native-integration';
import { PresentationCoordinator } from './features/native/presentation-coordinator';
import { ShareReceiver } from './features/share/share-receiver';
import { ErrorReporting } from './platform/error-reporting';
import type { BinaryMessenger } from './platform/method-channel';

export const PUBLISH_DEBOUNCE_MS = 80;

/** The objects that live for the whole process. */
export interface ObjectGraph {
  readonly errorReporting: ErrorReporting;
  readonly database: AppDatabase;
  readonly focusRepository: FocusRepository;
  readonly settingsRepository: SettingsRepository;
  readonly nativeIntegration: NativeIntegration;
  readonly contentRepository: ContentRepository;
  readonly shareReceiver: ShareReceiver;
  readonly presentationCoordinator: PresentationCoordinator;
}

/** Builds the graph once, in dependency order; the database opens with its first query. */
export function buildObjectGraph(
  connection: DatabaseConnection,
  messenger: BinaryMessenger,
  errorReporting = new ErrorReporting(),
): ObjectGraph {
  const database = new AppDatabase(connection);
  const focusRepository = new SqlFocusRepository(database);
  const settingsRepository = new SqlSettingsRepository(database);
  const nativeIntegration = new ChannelNativeIntegration(messenger);
  const contentRepository = new SqlContentRepository(database);
  const shareReceiver = new ShareReceiver(messenger);
  const presentationCoordinator = new PresentationCoordinator(
    focusRepository,
    settingsRepository,
    nativeIntegration,
    PUBLISH_DEBOUNCE_MS,
    { errorReporting },
  );
  return {
    errorReporting,
    database,
    focusRepository,
    settingsRepository,
    nativeIntegration,
    contentRepository,
    shareReceiver,
    presentationCoordinator,
  };
}

/** Makes the graph's objects reachable by type. */
export function provideObjectGraph(graph: ObjectGraph): (Provider | EnvironmentProviders)[] {
  return [
    { provide: ErrorReporting, useValue: graph.errorReporting },
    { provide: AppDatabase, useValue: graph.database },
    { provide: FocusRepository, useValue: graph.focusRepository },
    { provide: SettingsRepository, useValue: graph.settingsRepository },
    { provide: NativeIntegration, useValue: graph.nativeIntegration },
    { provide: ContentRepository, useValue: graph.contentRepository },
    { provide: ShareReceiver, useValue: graph.shareReceiver },
    { provide: PresentationCoordinator, useValue: graph.presentationCoordinator },
  ];
}
