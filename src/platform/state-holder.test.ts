/*
 * Checks when a state holder publishes, when it skips, and what remains after closing. States go
 * in through `publish` and are read back in three ways: the getter, the signal and a recorded
 * subscription, which have to agree. The recorded list shows skipped states by their absence.
 */
import { describe, expect, it } from 'vitest';
import { defaultStateEquality, StateHolder, StateHolderClosedError } from './state-holder';

/**
 * Has `equals`, so the default equality compares two separate instances by their fields.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: Point): boolean {
    return this.x === other.x && this.y === other.y;
  }
}

/**
 * Subscribing delivers the current state at once, so `states` starts with whatever the holder held
 * at that moment.
 */
function record<S>(holder: StateHolder<S>): { states: S[]; isComplete: () => boolean } {
  const states: S[] = [];
  let isComplete = false;
  holder.state$.subscribe({ next: (state) => states.push(state), complete: () => (isComplete = true) });
  return { states, isComplete: () => isComplete };
}

describe('StateHolder', () => {
  it('gives the initial state to the signal, the getter and each new observer', () => {
    const holder = new StateHolder(new Point(0, 0));
    const first = record(holder);
    holder.publish(new Point(1, 2));
    const late = record(holder);

    expect(holder.current).toEqual(new Point(1, 2));
    expect(holder.state()).toEqual(new Point(1, 2));
    expect(first.states).toEqual([new Point(0, 0), new Point(1, 2)]);
    expect(late.states).toEqual([new Point(1, 2)]);
  });

  it('publishes a first state equal to the initial one, then skips states equal to the current one', () => {
    const holder = new StateHolder(new Point(0, 0));
    const { states } = record(holder);

    // Equal to the initial state, yet it goes out because nothing has been published before; the
    // next one is skipped. The last (0, 0) goes out again, since the comparison is with the
    // current state (3, 4) and not with earlier ones.
    holder.publish(new Point(0, 0));
    holder.publish(new Point(0, 0));
    holder.publish(new Point(3, 4));
    holder.publish(new Point(3, 4));
    holder.publish(new Point(0, 0));

    expect(states).toEqual([new Point(0, 0), new Point(0, 0), new Point(3, 4), new Point(0, 0)]);
  });

  it('keeps the current instance when an equal state is skipped', () => {
    const holder = new StateHolder(new Point(0, 0));
    const published = new Point(5, 5);
    holder.publish(published);
    holder.publish(new Point(5, 5));

    // Identity matters here: `toEqual` would also pass if the equal newcomer had replaced the
    // instance.
    expect(holder.current).toBe(published);
    expect(holder.state()).toBe(published);
  });

  it('uses the given equality instead of the default', () => {
    const holder = new StateHolder('Grace', (left, right) => left.toLowerCase() === right.toLowerCase());
    const { states } = record(holder);

    // Equal to 'Grace' under the given equality but published as the first state. 'GRACE' is then
    // compared with 'grace' and skipped.
    holder.publish('grace');
    holder.publish('GRACE');
    holder.publish('peace');

    expect(states).toEqual(['Grace', 'grace', 'peace']);
  });

  // Without `equals` the comparison is `Object.is`: two object literals with the same content
  // differ, while NaN equals itself, which `===` would deny.
  it.each([
    ['values with equals, by value', new Point(1, 1), new Point(1, 1), true],
    ['values with equals, different fields', new Point(1, 1), new Point(1, 2), false],
    ['plain objects, by identity', { x: 1 }, { x: 1 }, false],
    ['texts', 'a', 'a', true],
    ['NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
  ])('default equality: %s', (_name, left, right, isEqual) => {
    expect(defaultStateEquality<unknown>(left, right)).toBe(isEqual);
  });

  it('refuses to publish after close, keeps its last state and completes its observers', () => {
    const holder = new StateHolder(new Point(0, 0));
    const observer = record(holder);
    holder.publish(new Point(1, 1));

    holder.close();
    // The second close returns early, so closing twice is harmless.
    holder.close();

    expect(holder.isClosed).toBe(true);
    expect(observer.isComplete()).toBe(true);
    expect(() => holder.publish(new Point(2, 2))).toThrow(StateHolderClosedError);
    expect(() => holder.publish(new Point(2, 2))).toThrow('the state holder is closed');
    // Completing the stream does not drop its last value, and the refused publication threw before
    // touching the signal or the stream.
    expect(holder.current).toEqual(new Point(1, 1));
    expect(holder.state()).toEqual(new Point(1, 1));
    expect(observer.states).toEqual([new Point(0, 0), new Point(1, 1)]);
  });
});
