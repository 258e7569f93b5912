/** A value that compares by its fields. */
export interface ValueObject<T> {
  equals(other: T): boolean;
}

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
  if (left === null || right === null) return left === right;
  return left.getTime() === right.getTime();
}

export function valueEquals<T extends ValueObject<T>>(left: T | null, right: T | null): boolean {
  if (left === null || right === null) return left === right;
  return left.equals(right);
}
