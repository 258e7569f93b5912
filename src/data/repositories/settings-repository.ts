/*
 * Keeps the theme mode and the presentation settings as key and text rows of one settings table.
 * Reads turn rows into domain values, which supply the defaults for absent or unusable texts, so
 * no row has to exist beforehand. Presentation settings are written as a whole set of keys in one
 * transaction, while the theme is a single upsert. Both watches follow the whole table, so a write
 * to any setting makes each of them emit again, even with an equal value.
 */
import { Observable } from 'rxjs';
import { themeModeFromStorage, type ThemeMode } from '../../domain/models';
import { PresentationSettings } from '../../domain/presentation/presentation-settings';
import type { WatchEvent } from '../../platform/watch-event';
import type { AppDatabase, DatabaseExecutor } from '../app-database';
import type { AppSetting } from '../rows';
import { appSettingsTable } from '../tables';
import { readLatestSerially } from '../watched-select';
import { THEME_MODE_KEY } from '../setting-keys';
import { _writeSetting } from './store-helpers';

export { THEME_MODE_KEY };

/** The app's preferences: theme mode and presentation settings. */
export abstract class SettingsRepository {
  abstract getThemeMode(): Promise<ThemeMode>;
  abstract watchThemeMode(): Observable<WatchEvent<ThemeMode>>;
  abstract setThemeMode(mode: ThemeMode): Promise<void>;
  abstract getPresentationSettings(): Promise<PresentationSettings>;
  abstract watchPresentationSettings(): Observable<WatchEvent<PresentationSettings>>;
  abstract savePresentationSettings(settings: PresentationSettings): Promise<void>;
  /**
   * Reads the stored presentation settings and saves what `change` makes of them, as one step that
   * no other request can interleave with, so a change stored meanwhile is never written over.
   */
  abstract updatePresentationSettings(
    change: (stored: PresentationSettings) => PresentationSettings,
  ): Promise<void>;
}

export class SqlSettingsRepository extends SettingsRepository {
  constructor(private readonly database: AppDatabase) {
    super();
  }

  /**
   * With no row yet, `undefined` goes to `themeModeFromStorage`, which answers with the system
   * theme.
   */
  async getThemeMode(): Promise<ThemeMode> {
    const row = await this.database.selectSingle(appSettingsTable, { key: THEME_MODE_KEY });
    return themeModeFromStorage(row?.value);
  }

  watchThemeMode(): Observable<WatchEvent<ThemeMode>> {
    // The watched rows are the whole table, so each value is derived from them without a second read.
    return this.database
      .watch(appSettingsTable)
      .pipe(
        readLatestSerially(async (rows) =>
          themeModeFromStorage(rows.find((row) => row.key === THEME_MODE_KEY)?.value),
        ),
      );
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return _writeSetting(this.database, THEME_MODE_KEY, mode);
  }

  async getPresentationSettings(): Promise<PresentationSettings> {
    return presentationSettingsFromRows(await this.database.select(appSettingsTable));
  }

  watchPresentationSettings(): Observable<WatchEvent<PresentationSettings>> {
    return this.database
      .watch(appSettingsTable)
      .pipe(readLatestSerially(async (rows) => presentationSettingsFromRows(rows)));
  }

  /**
   * Writes all keys or none: if one write fails, the transaction rolls the others back and the
   * promise rejects.
   */
  savePresentationSettings(settings: PresentationSettings): Promise<void> {
    return this.database.transaction((tx) => writePresentationSettings(tx, settings));
  }

  updatePresentationSettings(change: (stored: PresentationSettings) => PresentationSettings): Promise<void> {
    return this.database.transaction(async (tx) => {
      // Read through `tx`, not `this.database`, so that the read and the writes belong to the same
      // transaction and no other request's write can fall between them.
      const stored = presentationSettingsFromRows(await tx.select(appSettingsTable));
      await writePresentationSettings(tx, change(stored));
    });
  }
}

async function writePresentationSettings(
  tx: DatabaseExecutor,
  settings: PresentationSettings,
): Promise<void> {
  // Normalised before storing, so out-of-range values never reach the table. Unchanged keys are
  // written too and get a new time.
  for (const [key, value] of settings.normalized().toStored()) await _writeSetting(tx, key, value);
}

/**
 * Takes the rows of the whole table; keys that are not presentation settings, such as the theme's,
 * have no effect on the result.
 */
function presentationSettingsFromRows(rows: readonly AppSetting[]): PresentationSettings {
  return PresentationSettings.fromStored(new Map(rows.map((row) => [row.key, row.value])));
}
