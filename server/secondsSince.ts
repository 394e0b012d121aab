/** "7.9 s": how long something took since `startedAt` (a Date.now() value), for progress lines. */
export function secondsSince(startedAt: number): string {
  return `${((Date.now() - startedAt) / 1000).toFixed(1)} s`;
}
