/** What the blank app's first screen says, and what the bench waits for. */
export const blankScreenText = 'Blank app ready';
