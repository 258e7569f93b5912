import type { FieldEquality } from './equality';

/** How each field of a value compares, one entry per field in the order the fields are listed. */
export type FieldComparers<F> = { readonly [K in keyof F]-?: FieldEquality<F[K]> };

/**
 * The base of the app's immutable values. A value says its fields once, in a fields interface that
 * the class merges with (`interface AppContent extends AppContentFields {}`), and gives one comparer
 * per field; the type checker refuses a table that misses a field. The base assigns exactly the
 * fields the table names (a list as a frozen copy, a date as a copy of its own), freezes the value,
 * compares field by field in table order, and copies with changes.
 */
export abstract class Value<F extends object> {
  constructor(fields: F) {
    const source = fields as Record<string, unknown>;
    const target = this as unknown as Record<string, unknown>;
    for (const key of this.fieldNames()) target[key] = ownCopy(source[key]);
    Object.freeze(this);
  }

  // A getter lives on the prototype, so the constructor can read it before any field exists.
  protected abstract get comparers(): FieldComparers<F>;

  equals(other: Value<F>): boolean {
    return this.hasSameFields(other);
  }

  /** Fields left out keep their value; an explicit `undefined` counts as left out, while `null` clears. */
  copyWith(changes: Partial<F>): this {
    const current = this as unknown as Record<string, unknown>;
    const given = changes as Record<string, unknown>;
    const fields: Record<string, unknown> = {};
    for (const key of this.fieldNames()) {
      fields[key] = given[key] === undefined ? current[key] : given[key];
    }
    return new (this.constructor as new (fields: F) => this)(fields as F);
  }

  protected hasSameFields(other: Value<F>): boolean {
    if (other.constructor !== this.constructor) return false;
    const comparers = this.comparers as Record<string, FieldEquality<unknown>>;
    const left = this as unknown as Record<string, unknown>;
    const right = other as unknown as Record<string, unknown>;
    for (const key of this.fieldNames()) {
      if (!comparers[key](left[key], right[key])) return false;
    }
    return true;
  }

  private fieldNames(): readonly string[] {
    const comparers = this.comparers;
    let names = fieldNamesByTable.get(comparers);
    if (names === undefined) {
      names = Object.keys(comparers);
      fieldNamesByTable.set(comparers, names);
    }
    return names;
  }
}

// Values are built in bulk (a library search makes thousands), so each table's names are listed once.
const fieldNamesByTable = new WeakMap<object, readonly string[]>();

function ownCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze([...value]);
  if (value instanceof Date) return new Date(value.getTime());
  return value;
}
