/**
 * A port's files for each platform must export one API, but the type checker reads only the
 * plain file. `SameApi` is true only when two modules' types match both ways; `sameApis` lists
 * such checks and fails to compile when any of them is false.
 */
export type SameApi<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export function sameApis<Checks extends true[]>(checks?: Checks): void {
  // The check is the type argument; there is nothing to do at run time.
}

/** The run-time half: two distinct modules that export the same names. */
export function expectSameExports(plain: object, other: object): void {
  expect(other).not.toBe(plain);
  expect(Object.keys(other).sort()).toEqual(Object.keys(plain).sort());
}
