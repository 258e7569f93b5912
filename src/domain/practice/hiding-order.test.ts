/*
 * Checks the hiding order with fixed passages and generated ones. `hidingOrder` supplies the
 * shuffled indexes, and `hiddenWordIndexes` takes a prefix of them whose length depends on the
 * presses and on `hidingStep`. The properties hold the order to a repeatable permutation, and the
 * hidden set to growth that ends at the word count.
 */
import fc from 'fast-check';
import { hiddenWordIndexes, hidingOrder, hidingStep } from './hiding-order';

describe('hidingOrder', () => {
  it('holds every word index exactly once and is the same for the same passage', () => {
    fc.assert(
      fc.property(fc.string(), fc.nat({ max: 300 }), (passage, count) => {
        const order = hidingOrder(passage, count);
        // The numeric comparator matters: the default sort compares as strings and would put 10
        // before 2.
        expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, index) => index));
        expect(hidingOrder(passage, count)).toEqual(order);
      }),
    );
  });

  it('differs between passages and is not the reading order', () => {
    const first = hidingOrder('For God so loved the world, that he gave his only begotten Son', 13);
    const second = hidingOrder('Be still, and know that I am God: I will be exalted among them', 13);
    expect(first).not.toEqual(second);
    expect(first).not.toEqual([...first].sort((a, b) => a - b));
  });
});

describe('hiddenWordIndexes', () => {
  it.each([
    [0, 0],
    [1, 3],
    [4, 12],
    [5, 13],
    [9, 13],
  ])('after %i presses of thirteen words hides %i', (presses, hidden) => {
    const order = hidingOrder('a passage', 13);
    const indexes = hiddenWordIndexes(order, presses);
    // Thirteen words give a step of ceil(13 / 5) = 3, so 4 presses hide 12, while 5 presses ask
    // for 15 and stop at 13.
    expect(indexes.size).toBe(hidden);
    expect([...indexes]).toEqual(order.slice(0, hidden));
  });

  it('hides more with each press, keeping what was hidden', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.integer({ min: 1, max: 200 }),
        fc.nat({ max: 10 }),
        (passage, count, presses) => {
          const order = hidingOrder(passage, count);
          const before = hiddenWordIndexes(order, presses);
          const after = hiddenWordIndexes(order, presses + 1);
          for (const index of before) expect(after.has(index)).toBe(true);
          // The last press may add less than a full step: with 13 words the fifth adds 1, not 3.
          expect(after.size).toBe(Math.min(count, before.size + hidingStep(count)));
        },
      ),
    );
  });

  it('steps by a fifth, at least one word', () => {
    expect([1, 4, 5, 6, 100].map(hidingStep)).toEqual([1, 1, 1, 2, 20]);
  });
});
