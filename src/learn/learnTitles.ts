/** A route's title parameter, or the stack's own title when it is missing or empty. */
export const titleOr = (value: unknown, fallback = 'Learn'): string =>
  typeof value === 'string' && value !== '' ? value : fallback;
