/** A value that compares by its fields. */
export interface ValueObject<T> {
  equals(other: T): boolean;
}

/** Tells whether two values of one field are equal. */
export type FieldEquality<T> = (left: T, right: T) => boolean;

/**
 * Objects compare by identity here, so a field that holds a date or a list needs another comparer.
 * NaN is unequal to itself, and 0 equals -0.
 */
export function same<T>(left: T, right: T): boolean {
  return left === right;
}

/** Lists compare element by element, in order. */
export function sameList<T>(elementEquals: FieldEquality<T> = same): FieldEquality<readonly T[]> {
  return (left, right) => listEquals(left, right, elementEquals);
}

/**
 * Called without a comparer this uses `Object.is`, under which NaN equals NaN and 0 differs from
 * -0; `sameList` passes `same` instead, which decides both the other way.
 */
export function listEquals<T>(
  left: readonly T[],
  right: readonly T[],
  elementEquals: (a: T, b: T) => boolean = Object.is,
): boolean {
  if (left === right) return true;
  if (left.length !== right.length) return false;
  for (let index = 0; index < left.length; index++) {
    if (!elementEquals(left[index], right[index])) return false;
  }
  return true;
}

export function dateEquals(left: Date | null, right: Date | null): boolean {
  // With a null on either side, the two are equal only when both are null.
  if (left === null || right === null) return left === right;
  return left.getTime() === right.getTime();
}

export function valueEquals<T extends ValueObject<T>>(left: T | null, right: T | null): boolean {
  if (left === null || right === null) return left === right;
  return left.equals(right);
}
