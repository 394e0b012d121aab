import type { CookHistorySession } from '../slices/cookHistoryState';

/** A finished cook of a built-in food as the history holds it; fields replaced as given. */
export function historySession(overrides: Partial<CookHistorySession> = {}): CookHistorySession {
  return {
    id: 'S1',
    startTime: '2026-12-24T18:00:00.000Z',
    finishTime: '2026-12-24T18:15:30.000Z',
    cancelTime: null,
    foodName: 'Rib-Eye',
    foodOption: 'Medium rare',
    isCustomFood: false,
    frozen: false,
    setTemp: 133,
    thickness: 25400,
    timeEstimate: 14,
    ...overrides,
  };
}
