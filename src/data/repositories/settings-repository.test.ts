/*
 * Runs the settings repository against a test database, and reads the table directly wherever what
 * is stored matters as much as what is returned. The first suite covers defaults, transactions,
 * overlapping requests and the watches, including how they meet Focus activation, which shares the
 * settings table. The second feeds arbitrary rows to the reads and expects usable settings with
 * the rows left untouched. Tests that count emissions call `settle` between steps, so that each
 * change is delivered before the next is made.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentDraft, focusDraft, FocusNotAvailableException, THEME_MODES } from '../../domain/models';
import {
  PRESENTATION_SETTING_KEYS,
  PresentationSettings,
} from '../../domain/presentation/presentation-settings';
import { openTestStore, settle, useStepClock } from '../../testing/test-database';

// Puts the real clock back after each test, so that a clock faked in one cannot reach the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('SqlSettingsRepository', () => {
  it('reads a fresh database as the system theme and the default presentation, writing nothing', async () => {
    const { settings, database } = openTestStore();
    expect(await settings.getThemeMode()).toBe('system');
    expect((await settings.getPresentationSettings()).equals(new PresentationSettings())).toBe(true);
    expect(await database.select(database.appSettings)).toEqual([]);
  });

  // The stored name must match exactly: 'Dark' with a capital falls back to the system theme, as
  // does a row whose value is NULL.
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    [null, 'system'],
  ])('reads a stored theme %j as %s', async (stored, mode) => {
    const { settings, database } = openTestStore();
    // Written past the repository, whose setter takes only a valid mode.
    await database.upsert(database.appSettings, { key: 'theme_mode', value: stored, updated_at: new Date() });
    expect(await settings.getThemeMode()).toBe(mode);
  });

  it('stores the theme mode by name, system included', async () => {
    const { settings, database } = openTestStore();
    await settings.setThemeMode('system');
    const row = await database.selectSingle(database.appSettings, { key: 'theme_mode' });
    expect(row!.value).toBe('system');
  });

  it('saves every presentation key in one transaction, rewriting unchanged keys with a new time', async () => {
    const step = useStepClock();
    const { settings, database } = openTestStore();
    const changed = new PresentationSettings().copyWith({
      remindersEnabled: true,
      reminderMinutes: [1080, 480],
    });
    const notifications: string[][] = [];
    const subscription = database.tableChanges.subscribe((tables) => notifications.push([...tables]));

    await settings.savePresentationSettings(changed);
    const firstWrite = await database.select(database.appSettings);
    // The clock moves on between the two saves, so a row that the second save skipped would still
    // carry the earlier time.
    const later = step(30);
    await settings.savePresentationSettings(changed);
    const secondWrite = await database.select(database.appSettings);
    subscription.unsubscribe();

    // Pairs are compared in order, so the rows must come back in the order in which `toStored`
    // lists the keys.
    expect(firstWrite.map((row) => [row.key, row.value])).toEqual([...changed.toStored()]);
    expect(secondWrite.every((row) => row.updatedAt.getTime() === later.getTime())).toBe(true);
    // One notification for each save, though a save writes many rows: the transaction reports its
    // tables once, when it is done.
    expect(notifications).toEqual([['app_settings'], ['app_settings']]);
    expect((await settings.getPresentationSettings()).equals(changed)).toBe(true);
  });

  it('updates from the stored settings in one step, so two updates asked at once both keep their change', async () => {
    const { settings } = openTestStore();
    // Both updates are started before either is awaited. If each read the settings outside its own
    // transaction, both could start from the defaults and the later save would drop the earlier
    // change.
    await Promise.all([
      settings.updatePresentationSettings((stored) => stored.copyWith({ remindersEnabled: true })),
      settings.updatePresentationSettings((stored) => stored.copyWith({ quietStartMinute: 5000 })),
    ]);
    // A start of 5000 lies past the end of a day and comes back as 1439, the last minute (24 * 60
    // - 1).
    expect(await settings.getPresentationSettings()).toEqual(
      new PresentationSettings().copyWith({ remindersEnabled: true, quietStartMinute: 1439 }),
    );
  });

  it('rolls back every key of a save when one write fails', async () => {
    const { settings, database, connection } = openTestStore();
    await settings.savePresentationSettings(new PresentationSettings());
    // The key is the first parameter of a setting's upsert, so this fails the write of one key and
    // lets the save's other keys through.
    connection.failWhen = (statement) =>
      statement.params[0] === 'show_reference' ? new Error('write failed') : null;
    await expect(
      settings.savePresentationSettings(
        new PresentationSettings().copyWith({ remindersEnabled: true, showReference: false }),
      ),
    ).rejects.toThrow('write failed');
    // Cleared first, so that the reads below run on a connection that fails nothing.
    connection.failWhen = null;
    expect((await settings.getPresentationSettings()).remindersEnabled).toBe(false);
    // The eleven rows are those of the first save, one for each key that `toStored` gives.
    expect(await database.select(database.appSettings)).toHaveLength(11);
  });

  it('keeps a theme set while an activation runs when the next activation is refused', async () => {
    const { settings, focuses, content } = openTestStore();
    const primary = await content.createContent(contentDraft({ fullText: 'x' }));
    const active = await focuses.createFocus(focusDraft({ title: 'A', primaryContentId: primary.id }));
    const archived = await focuses.createFocus(focusDraft({ title: 'B', primaryContentId: primary.id }));
    await focuses.archiveFocus(archived.focus.id);
    const themes: string[] = [];
    const subscription = settings
      .watchThemeMode()
      .subscribe((event) => event.kind === 'value' && themes.push(event.value));
    await settle();

    // Started without awaiting, so that the listing and the theme write are requested while the
    // activation is still under way.
    const activation = focuses.activateFocus(active.focus.id);
    const listing = content.listContent();
    const theme = settings.setThemeMode('dark');
    await activation;
    // The refusal may come while the theme write is still pending. Undoing the refused activation
    // must not take that write with it.
    await expect(focuses.activateFocus(archived.focus.id)).rejects.toBeInstanceOf(FocusNotAvailableException);
    await Promise.all([listing, theme]);
    await settle();
    subscription.unsubscribe();

    // The theme is checked both as stored and as last seen by the watch, and the Focus activated
    // first must still be the active one.
    expect(await settings.getThemeMode()).toBe('dark');
    expect(themes.at(-1)).toBe('dark');
    expect((await focuses.getActiveFocus())!.focus.id).toBe(active.focus.id);
  });

  it('re-emits equal values to both watches when a Focus is activated', async () => {
    const { settings, focuses, content } = openTestStore();
    const primary = await content.createContent(contentDraft({ fullText: 'x' }));
    const focus = await focuses.createFocus(focusDraft({ title: 'F', primaryContentId: primary.id }));
    const themes: string[] = [];
    const presentations: PresentationSettings[] = [];
    const subscriptions = [
      settings.watchThemeMode().subscribe((event) => event.kind === 'value' && themes.push(event.value)),
      settings
        .watchPresentationSettings()
        .subscribe((event) => event.kind === 'value' && presentations.push(event.value)),
    ];
    // Settling after each step lets its emission arrive alone. Changes made back to back could be
    // read as one, and the counts below would not hold.
    await settle();
    await focuses.activateFocus(focus.focus.id);
    await settle();
    await settings.setThemeMode('dark');
    await settle();
    subscriptions.forEach((subscription) => subscription.unsubscribe());

    // One value at subscription, an equal one after the activation and 'dark' after the theme
    // change. The activation writes its own row of the settings table, and the watches do not
    // filter out equal values.
    expect(themes).toEqual(['system', 'system', 'dark']);
    // The theme change reaches this watch too, because both watches follow the whole table rather
    // than their own keys.
    expect(presentations).toHaveLength(3);
    expect(presentations.every((value) => value.equals(new PresentationSettings()))).toBe(true);
  });
});

describe('SqlSettingsRepository, whatever the stored texts', () => {
  // Both ranges run past the minutes of a day at either end, and an empty list joins to an empty
  // text, so out-of-range and missing numbers turn up as well as valid ones.
  const numberLike = fc.oneof(
    fc.integer({ min: -2000, max: 3000 }).map(String),
    fc.array(fc.integer({ min: -20, max: 1500 }), { maxLength: 9 }).map((minutes) => minutes.join(',')),
  );
  const storedText = fc.oneof(
    fc.string(),
    numberLike,
    fc.constantFrom('true', 'false', 'True', 'FALSE', 'short', 'full', 'dark', ' 300 ', ',,', '1e3', '0x10'),
  );
  // Known keys are mixed with the theme's, the active Focus's and random ones, since the reads
  // receive the whole table and must pass over rows that are not theirs.
  const row = fc.record({
    key: fc.oneof(
      fc.constantFrom(...PRESENTATION_SETTING_KEYS, 'theme_mode', 'active_focus_id'),
      fc.string(),
    ),
    value: fc.option(storedText),
  });

  it('reads any rows as normalised settings and a theme mode, field by field, and writes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(row, { selector: (entry) => entry.key, maxLength: 14 }),
        async (rows) => {
          const { settings, database } = openTestStore();
          for (const { key, value } of rows) {
            await database.upsert(database.appSettings, { key, value, updated_at: new Date(2026, 0, 1) });
          }
          const stored = await database.select(database.appSettings);

          const read = await settings.getPresentationSettings();
          expect(THEME_MODES).toContain(await settings.getThemeMode());
          // Normalising what was read changes nothing, so callers get values already within their
          // limits, whatever text was stored.
          expect(read.equals(read.normalized())).toBe(true);
          // Holds even for a stored list with no usable number, such as ',,'.
          expect(read.reminderMinutes.length).toBeGreaterThanOrEqual(1);
          // One bad row never spoils another: each field reads as it would from its own row alone.
          const fromRows = PresentationSettings.fromStored(
            new Map(rows.map(({ key, value }) => [key, value])),
          );
          expect(read.equals(fromRows)).toBe(true);
          for (const { key, value } of rows) {
            // Other keys have no field in the presentation settings, so there is nothing to
            // compare.
            if (!(PRESENTATION_SETTING_KEYS as readonly string[]).includes(key)) continue;
            // Every other field takes its default here, so a difference in this one could come
            // only from another row.
            const alone = PresentationSettings.fromStored(new Map([[key, value]]))
              .toStored()
              .get(key);
            expect(read.toStored().get(key)).toBe(alone);
          }
          // Reading does not repair: a text that cannot be used stays as it was stored.
          expect(await database.select(database.appSettings)).toEqual(stored);
        },
      ),
      { numRuns: 100 },
    );
  });
});
