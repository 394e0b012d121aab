/**
 * Keeps the app's names as read-only literals in one object.
 */
export const appIdentity = { name: 'Zorvel', displayName: 'Zorvel' } as const;
