/*
 * Turns the page's visibility changes and, where the window carries a Capacitor App plugin, its
 * resume and pause events into calls with one of two states. Each observation registers its own
 * listeners and collects a removal for each, which the returned function runs. The two sources are
 * not merged, so a listener may hear the same state twice in a row.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';

export type AppLifeCycleState = 'resumed' | 'paused';

interface CapacitorAppPlugin {
  addListener(
    event: 'resume' | 'pause',
    listener: () => void,
  ): Promise<{ remove(): Promise<void> }> | { remove(): Promise<void> };
}

/**
 * The app's life-cycle changes: the page becoming visible or hidden, and on a phone build
 * Capacitor's resume and pause. Each observer gets a function that stops its observation.
 */
@Injectable({ providedIn: 'root' })
export class AppLifeCycle {
  private readonly document = inject(DOCUMENT);

  observe(listener: (state: AppLifeCycleState) => void): () => void {
    const onVisibility = () => listener(this.document.visibilityState === 'visible' ? 'resumed' : 'paused');
    this.document.addEventListener('visibilitychange', onVisibility);
    const removals: (() => void)[] = [
      () => this.document.removeEventListener('visibilitychange', onVisibility),
    ];

    const plugin = capacitorAppPlugin(this.document.defaultView);
    if (plugin) {
      for (const event of ['resume', 'pause'] as const) {
        const handle = Promise.resolve(
          plugin.addListener(event, () => listener(event === 'resume' ? 'resumed' : 'paused')),
        );
        // The plugin may give its handle at once or as a promise, so the removal waits for it: an
        // observation stopped before the registration settles is still removed afterwards.
        removals.push(() => void handle.then((registration) => registration.remove()));
      }
    }
    return () => removals.forEach((remove) => remove());
  }
}

function capacitorAppPlugin(view: Window | null): CapacitorAppPlugin | null {
  const capacitor = (view as { Capacitor?: { Plugins?: { App?: CapacitorAppPlugin } } } | null)?.Capacitor;
  return capacitor?.Plugins?.App ?? null;
}
