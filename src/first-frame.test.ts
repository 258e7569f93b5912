// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { AppContent, Focus, FocusWithContent } from './domain/models';
import {
  FrameClock,
  keptFocus,
  nextFramePainted,
  paintKeptWords,
  paintKeptWordsThenLoad,
} from './first-frame';

const FRAME = `<div class="km-first-frame"><div class="km-first-frame-body"></div></div>`;

function focus(changes: { title?: string; intention?: string | null; shortText?: string | null } = {}) {
  const at = new Date('2026-03-01T09:00:00Z');
  return new FocusWithContent({
    focus: new Focus({
      id: 7,
      title: changes.title ?? 'Stillness',
      intention: changes.intention ?? null,
      primaryContentId: 1,
      startDate: at,
      endDate: null,
      status: 'available',
      createdAt: at,
      updatedAt: at,
    }),
    primaryContent: new AppContent({
      id: 1,
      type: 'scripture',
      title: null,
      fullText: 'Be still, and know that I am God.',
      shortText: changes.shortText ?? null,
      reference: 'Psalm 46:10',
      translation: null,
      author: null,
      sourceUrl: null,
      tags: [],
      originalPayload: null,
      createdAt: at,
      updatedAt: at,
    }),
    supportingContent: [],
    isActive: true,
  });
}

function texts(): [string, string][] {
  return Array.from(document.querySelectorAll('.km-first-frame-words > *')).map((element) => [
    element.className,
    element.textContent ?? '',
  ]);
}

describe('the first frame painted from the kept copy', () => {
  it.each([
    [
      'the title, primary words and source',
      focus(),
      [
        ['km-first-frame-title', 'Stillness'],
        ['km-first-frame-text', 'Be still, and know that I am God.'],
        ['km-first-frame-source', 'Psalm 46:10'],
      ],
    ],
    [
      'the intention, and the short text in place of the full one',
      focus({ intention: 'Rest', shortText: 'Be still.' }),
      [
        ['km-first-frame-title', 'Stillness'],
        ['km-first-frame-intention', 'Rest'],
        ['km-first-frame-text', 'Be still.'],
        ['km-first-frame-source', 'Psalm 46:10'],
      ],
    ],
  ])('shows %s', (_case, kept, expected) => {
    document.body.innerHTML = FRAME;
    paintKeptWords(document, kept);
    expect(texts()).toEqual(expected);
  });

  it('writes markup in a title as text', () => {
    document.body.innerHTML = FRAME;
    paintKeptWords(document, focus({ title: '<img src=x onerror=alert(1)>' }));
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.km-first-frame-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('leaves the frame empty without a copy, and does nothing without the frame', () => {
    document.body.innerHTML = FRAME;
    paintKeptWords(document, null);
    expect(document.querySelector('.km-first-frame-body')?.childElementCount).toBe(0);
    document.body.innerHTML = '';
    expect(() => paintKeptWords(document, focus())).not.toThrow();
  });

  it('reads no copy where the browser refuses storage', () => {
    expect(
      keptFocus(() => {
        throw new Error('blocked');
      }),
    ).toBeNull();
  });
});

/** A page's clock whose frames and timers run only when the test says. */
function frameClock(visibilityState: DocumentVisibilityState = 'visible') {
  const frames: (() => void)[] = [];
  const timers: { callback: () => void; milliseconds: number }[] = [];
  const clock: FrameClock = {
    document: { visibilityState },
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, milliseconds) => timers.push({ callback, milliseconds }),
  };
  const runTimers = (longest: number) => {
    const due = timers.filter((timer) => timer.milliseconds <= longest);
    for (const timer of due) timers.splice(timers.indexOf(timer), 1);
    for (const timer of due) timer.callback();
  };
  return { clock, frames, runTimers };
}

/** Whether the promise has settled by the time the queued reactions have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let isSettled = false;
  void promise.then(() => (isSettled = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return isSettled;
}

describe('the kept words before the app', () => {
  it('waits for the frame after the words to be drawn, not for the frame callbacks alone', async () => {
    const page = frameClock();
    const painted = nextFramePainted(page.clock);
    page.runTimers(0);
    expect(await hasSettled(painted)).toBe(false);
    page.frames.shift()!();
    expect(await hasSettled(painted)).toBe(false);
    page.runTimers(0);
    expect(await hasSettled(painted)).toBe(true);
  });

  it('waits for no frame on a page out of sight, and not long for one that never comes', async () => {
    expect(await hasSettled(nextFramePainted(frameClock('hidden').clock))).toBe(true);
    const page = frameClock();
    const painted = nextFramePainted(page.clock);
    page.runTimers(100);
    expect(await hasSettled(painted)).toBe(true);
  });

  it('loads the app only once the painted words have reached the screen', async () => {
    document.body.innerHTML = FRAME;
    let paint = () => {};
    const framePainted = vi.fn(() => new Promise<void>((resolve) => (paint = resolve)));
    const loadApp = vi.fn(() => Promise.resolve());
    const started = paintKeptWordsThenLoad(document, focus(), framePainted, loadApp);
    expect(texts()).toHaveLength(3);
    await hasSettled(started);
    expect(loadApp).not.toHaveBeenCalled();
    paint();
    await started;
    expect(loadApp).toHaveBeenCalledOnce();
  });

  it('loads the app at once without a copy to show', async () => {
    document.body.innerHTML = FRAME;
    const framePainted = vi.fn(() => new Promise<void>(() => {}));
    const loadApp = vi.fn(() => Promise.resolve());
    await paintKeptWordsThenLoad(document, null, framePainted, loadApp);
    expect(framePainted).not.toHaveBeenCalled();
    expect(loadApp).toHaveBeenCalledOnce();
  });
});
