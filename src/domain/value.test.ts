/*
 * Exercises the Value base through small classes made for the purpose: Point is nested inside
 * Sample, and Twin has the same fields as Sample. The cases follow a value from construction,
 * through comparison in both directions, to copying with changes. Each builds its input afresh, so
 * equality has to come from the contents and not from shared objects.
 */
import { dateEquals, same, sameList, valueEquals } from './equality';
import { type FieldComparers, Value } from './value';

interface PointFields {
  readonly x: number;
}

const POINT_FIELDS: FieldComparers<PointFields> = { x: same };

/**
 * Merging tells the type checker about the fields, while the base constructor puts them on the
 * object. A field with an initialiser in the class body would run after the base had frozen the
 * object, and throw.
 */
interface Point extends PointFields {}

class Point extends Value<PointFields> {
  protected get comparers(): FieldComparers<PointFields> {
    return POINT_FIELDS;
  }
}

interface SampleFields {
  readonly name: string;
  readonly points: readonly Point[];
  readonly at: Date | null;
  readonly origin: Point | null;
}

/**
 * The key order here is the order in which fields are assigned and compared.
 */
const SAMPLE_FIELDS: FieldComparers<SampleFields> = {
  name: same,
  points: sameList(valueEquals),
  at: dateEquals,
  origin: valueEquals,
};

interface Sample extends SampleFields {}

class Sample extends Value<SampleFields> {
  protected get comparers(): FieldComparers<SampleFields> {
    return SAMPLE_FIELDS;
  }

  /**
   * A getter on the prototype is no field: it stays out of Object.keys and works on copies too.
   */
  get pointCount(): number {
    return this.points.length;
  }
}

// The same fields as `Sample`, in another class.
interface Twin extends SampleFields {}

class Twin extends Value<SampleFields> {
  protected get comparers(): FieldComparers<SampleFields> {
    return SAMPLE_FIELDS;
  }
}

// Fresh objects on every call, so equal values never share a list, a date or a nested value.
function fields(changes: Partial<SampleFields> = {}): SampleFields {
  // The changes are spread last, so they replace the defaults.
  return {
    name: 'a',
    points: [new Point({ x: 1 }), new Point({ x: 2 })],
    at: new Date(2026, 0, 5, 8, 0, 0),
    origin: new Point({ x: 0 }),
    ...changes,
  };
}

describe('Value', () => {
  it('keeps only the fields its table names, as frozen copies of what it was given', () => {
    const given = { ...fields(), extra: 'ignored' };
    const sample = new Sample(given);
    // The cast gets past the readonly type to change the caller's own list; the sample must still
    // count two points, and the date changed next must still read 2026 in it.
    (given.points as Point[]).push(new Point({ x: 3 }));
    given.at!.setFullYear(2000);

    expect(Object.keys(sample)).toEqual(['name', 'points', 'at', 'origin']);
    expect(sample.pointCount).toBe(2);
    expect(sample.at!.getFullYear()).toBe(2026);
    expect(Object.isFrozen(sample)).toBe(true);
    expect(Object.isFrozen(sample.points)).toBe(true);
  });

  it.each<[string, Partial<SampleFields>, boolean]>([
    ['the same fields in new objects', {}, true],
    ['another plain field', { name: 'b' }, false],
    ['equal elements in a new list', { points: [new Point({ x: 1 }), new Point({ x: 2 })] }, true],
    ['the same elements in another order', { points: [new Point({ x: 2 }), new Point({ x: 1 })] }, false],
    ['one element fewer', { points: [new Point({ x: 1 })] }, false],
    ['an element that differs', { points: [new Point({ x: 1 }), new Point({ x: 5 })] }, false],
    ['another date at the same time', { at: new Date(2026, 0, 5, 8, 0, 0) }, true],
    ['a date one millisecond later', { at: new Date(2026, 0, 5, 8, 0, 0, 1) }, false],
    ['no date', { at: null }, false],
    ['an equal nested value', { origin: new Point({ x: 0 }) }, true],
    ['a nested value that differs', { origin: new Point({ x: 9 }) }, false],
    ['no nested value', { origin: null }, false],
  ])('compares a value with %s: equal %s', (_name, changes, isEqual) => {
    const left = new Sample(fields());
    const right = new Sample(fields(changes));

    // Both directions are checked, since a comparison that looked at one side only could pass one
    // of them.
    expect(left.equals(right)).toBe(isEqual);
    expect(right.equals(left)).toBe(isEqual);
  });

  it('tells apart values of two classes with the same fields', () => {
    // The two share one comparer table and equal contents, so only the constructor check can tell
    // them apart.
    expect(new Sample(fields()).equals(new Twin(fields()))).toBe(false);
  });

  it('copies into its own class, keeping what the changes leave out or give as undefined', () => {
    const sample = new Sample(fields());

    // One change of each sort: a new value, an undefined that keeps the old date, and a null that
    // clears the origin.
    const copy = sample.copyWith({ name: 'b', at: undefined, origin: null });

    expect(copy).toBeInstanceOf(Sample);
    expect(copy.pointCount).toBe(2);
    expect(copy.name).toBe('b');
    expect(copy.at!.getTime()).toBe(sample.at!.getTime());
    expect(copy.origin).toBeNull();
    expect(Object.isFrozen(copy)).toBe(true);
    // The original must be unchanged after the copy.
    expect(sample.equals(new Sample(fields()))).toBe(true);
    expect(sample.copyWith({}).equals(sample)).toBe(true);
  });
});
