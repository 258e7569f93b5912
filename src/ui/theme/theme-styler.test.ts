/*
 * Drives `ThemeStyler` with a fake dark-mode query and reads the result from the real document
 * root. The fake has to be in place before the styler is injected, because the styler takes its
 * query while it is constructed. Each test then flips the device setting or ends the scope.
 */
import { TestBed } from '@angular/core/testing';
import { configureAppTestBed } from '../testing/app-test-bed';
import { ThemeStyler } from './theme-styler';

/** A device setting for dark mode that the test flips. */
function fakeDarkQuery(matches: boolean) {
  const listeners: (() => void)[] = [];
  // One mutable object answers each `matchMedia` call, so a holder of the query sees a later
  // change to `matches`.
  const query = {
    matches,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener: (_type: string, listener: () => void) =>
      listeners.splice(listeners.indexOf(listener), 1),
  };
  vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
  return {
    listeners,
    set(value: boolean) {
      query.matches = value;
      // Iterates over a copy, so a listener that removes itself cannot make the loop skip the
      // next.
      [...listeners].forEach((listener) => listener());
    },
  };
}

describe('ThemeStyler', () => {
  // jsdom has no matchMedia; one is lent for the spy and taken back, since the window outlives this
  // file and other code (the CDK's breakpoints) reads a present matchMedia as a working one.
  const ownMatchMedia = window.matchMedia as typeof window.matchMedia | undefined;
  beforeEach(() => {
    window.matchMedia ??= (() => null) as unknown as typeof window.matchMedia;
  });
  afterEach(() => {
    // Restoring comes first: it puts back the function the spy replaced, possibly the lent one,
    // which the next line then overwrites.
    vi.restoreAllMocks();
    (window as { matchMedia?: typeof window.matchMedia }).matchMedia = ownMatchMedia;
  });

  function surface(): string {
    return document.documentElement.style.getPropertyValue('--mat-sys-surface');
  }

  it('follows the device in the system mode, and ignores it in a fixed mode', () => {
    const device = fakeDarkQuery(true);
    configureAppTestBed({ providers: [ThemeStyler] });
    const styler = TestBed.inject(ThemeStyler);
    styler.apply('system');
    expect([styler.brightness, surface()]).toEqual(['dark', '#001e40']);
    device.set(false);
    expect([styler.brightness, surface()]).toEqual(['light', '#fdf1d9']);

    styler.apply('dark');
    device.set(false);
    expect(styler.brightness).toBe('dark');
    styler.apply('light');
    device.set(true);
    expect([styler.brightness, surface(), document.documentElement.style.colorScheme]).toEqual([
      'light',
      '#fdf1d9',
      'light',
    ]);
  });

  it('stops listening to the device when its scope ends', () => {
    const device = fakeDarkQuery(false);
    configureAppTestBed({ providers: [ThemeStyler] });
    TestBed.inject(ThemeStyler).apply('system');
    expect(device.listeners).toHaveLength(1);
    // Destroys the test injector, which runs the styler's `onDestroy` callback.
    TestBed.resetTestingModule();
    expect(device.listeners).toHaveLength(0);
  });
});
