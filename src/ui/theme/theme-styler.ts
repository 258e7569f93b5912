/*
 * Resolves a theme mode to a brightness and writes that theme's tokens as inline custom
 * properties. Both a call to `apply` and a device change end in `restyle`, which reads the stored
 * mode and does nothing when the brightness is unchanged.
 */
import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import type { ThemeMode } from '../../domain/models/theme-mode';
import type { Brightness } from './keelmark-colors';
import { buildKeelmarkTheme, type KeelmarkTheme } from './keelmark-theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Puts the theme of the chosen mode on the document's root element, so every page, pushed pages
 * and dialogs included, restyles at once. In the system mode it follows the device's setting live.
 */
@Injectable()
export class ThemeStyler {
  private readonly document = inject(DOCUMENT);
  private readonly themes: Readonly<Record<Brightness, KeelmarkTheme>> = {
    light: buildKeelmarkTheme('light'),
    dark: buildKeelmarkTheme('dark'),
  };
  /**
   * Null without a window or `matchMedia`; the system mode then means light.
   */
  private readonly darkQuery = this.document.defaultView?.matchMedia?.(DARK_QUERY) ?? null;
  private mode: ThemeMode = 'system';
  private applied: Brightness | null = null;

  constructor() {
    // Kept in a constant because removal needs the same function reference.
    const onSystemChange = () => this.restyle();
    this.darkQuery?.addEventListener('change', onSystemChange);
    inject(DestroyRef).onDestroy(() => this.darkQuery?.removeEventListener('change', onSystemChange));
  }

  get brightness(): Brightness | null {
    return this.applied;
  }

  apply(mode: ThemeMode): void {
    this.mode = mode;
    this.restyle();
  }

  private restyle(): void {
    const brightness: Brightness =
      this.mode === 'system' ? (this.darkQuery?.matches ? 'dark' : 'light') : this.mode;
    if (brightness === this.applied) return;
    this.applied = brightness;
    const root = this.document.documentElement;
    // Both themes define the same token names, so writing one fully replaces the other.
    for (const [name, value] of Object.entries(this.themes[brightness].tokens)) {
      root.style.setProperty(name, value);
    }
    root.style.colorScheme = brightness;
    root.dataset['brightness'] = brightness;
  }
}
