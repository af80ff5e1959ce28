// For tests: elements the test relies on, or a failure that says which one was missing.
export function nth<T>(list: ArrayLike<T>, index: number): T {
  const value = list[index];
  if (value === undefined) throw new Error(`expected an element at ${index}, found ${list.length}`);
  return value;
}

type Tuple<T, N extends number, R extends T[] = []> = R['length'] extends N ? R : Tuple<T, N, [...R, T]>;

/** The first `count` elements, for destructuring. */
export function take<T, const N extends number>(list: ArrayLike<T>, count: N): Tuple<T, N> {
  return Array.from({ length: count }, (_, i) => nth(list, i)) as Tuple<T, N>;
}
