/*
 * Runs the cook history reducer through paging, deletion and a change of user. Most cases start
 * from one shared state, two sessions owned by u1 with a cursor at S2, so they rely on the reducer
 * never changing its input.
 */
import {
  addCookHistoryPage,
  removeCookHistorySession,
  setCookHistory,
  updateUser,
} from '../actions';
import { historySession } from '../testing/historySessions';
import { cookHistoryState, initialCookHistoryState } from './cookHistoryState';

const newer = historySession({ id: 'S3', startTime: '2026-12-24T20:00:00.000Z' });
const middle = historySession({ id: 'S2', startTime: '2026-12-24T19:00:00.000Z' });
const older = historySession({ id: 'S1' });
/**
 * The time equals the start of S2, so with that key the cursor marks the last session of the held
 * page.
 */
const cursorAt = (key: string) => ({ time: '2026-12-24T19:00:00.000Z', key });

const held = cookHistoryState(undefined, setCookHistory('u1', [newer, middle], cursorAt('S2')));

describe('cookHistoryState', () => {
  it('adds an older page after the held one, once per session, with its own cursor', () => {
    // The page overlaps the held list by S2, which must appear once, and its null cursor replaces
    // the held one.
    const after = cookHistoryState(held, addCookHistoryPage('u1', [middle, older], null));
    expect(after.sessions.map((session) => session.id)).toEqual(['S3', 'S2', 'S1']);
    expect(after.next).toBeNull();
  });

  it("leaves a page of another user's alone", () => {
    expect(cookHistoryState(held, addCookHistoryPage('u2', [older], null))).toBe(held);
  });

  it('replaces the held list with a newest page', () => {
    const after = cookHistoryState(held, setCookHistory('u1', [older], null));
    expect(after).toEqual({ ownerId: 'u1', sessions: [older], next: null });
  });

  it('drops a deleted session and keeps the cursor', () => {
    const after = cookHistoryState(held, removeCookHistorySession('S3'));
    expect(after.sessions).toEqual([middle]);
    expect(after.next).toEqual(cursorAt('S2'));
    // Deleting an id that isn't held returns the same state object.
    expect(cookHistoryState(after, removeCookHistorySession('S9'))).toBe(after);
  });

  // Ownership goes by user id: u1 signing in again keeps the held object itself, while an empty or
  // different id gives back the initial state.
  it.each([
    ['signing out', updateUser('', ''), initialCookHistoryState],
    ['signing in as someone else', updateUser('b@zorvel.test', 'u2'), initialCookHistoryState],
    ['the same user signing in again', updateUser('a@zorvel.test', 'u1'), held],
  ])('on %s holds what it should', (_case, action, expected) => {
    expect(cookHistoryState(held, action)).toBe(expected);
  });
});
