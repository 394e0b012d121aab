import { link, type SessionStart } from './linkContext';
import { uiStates } from './protocol';

/**
 * Why the control state was read. A reading of remote control keeps the session the app holds,
 * except at the start of a new cook: a session still open then belongs to an earlier cook.
 */
export type ControlReading = 'newCook' | 'readBack';

/** The session held for this user, unless its cancellation is already on its way. */
function openSessionId(userId: string): string {
  const { getState, closingSessions } = link();
  const { cookSessionUuid: id, cookSessionOwner } = getState().cookReducer;
  return id && cookSessionOwner === userId && !closingSessions.has(id) ? id : '';
}

function grillDone(): boolean {
  const { uiState } = link().getState().deviceReducer;
  return uiState === uiStates.done || uiState === uiStates.bleDone;
}

function cancelSession(userId: string, sessionId: string): void {
  const { cloudRecords, closingSessions } = link();
  console.log('cookSessionUuid:', sessionId);
  closingSessions.add(sessionId);
  // Once it has settled, a cancellation that did not reach the cloud may be tried again; one
  // whose user signed out meanwhile had its answer dropped, so it is taken as done.
  void cloudRecords.cookCanceledFB(userId, sessionId).finally(() => {
    if (link().getState().userState.userId === userId) closingSessions.delete(sessionId);
  });
}

/**
 * A signed-in user's cook session starts with a reading of remote control when none is open, and
 * an open one is cancelled by a reading of local control. Nobody waits for the cloud.
 */
export function recordCookSession(controlState: number, reading: ControlReading): void {
  const { userState, cookReducer, foodReducer } = link().getState();
  const { userId } = userState;
  if (userId === '') return;
  try {
    const { cloudRecords, sessionStart } = link();
    // Another user's start on its way serves no cook of this one.
    const pending = sessionStart.pending?.userId === userId ? sessionStart.pending : null;
    // The start on its way has no id to cancel yet: it is closed once confirmed, if still ended.
    if (pending) pending.endedMeanwhile = controlState !== 1;
    const held = openSessionId(userId);
    if (controlState !== 1) {
      if (held) cancelSession(userId, held);
      return;
    }
    if (cookReducer.targetTemp === 0) {
      // A session records a cook's set point: without one it would record nothing true.
      console.log('no target held, no cook session recorded');
      return;
    }
    if (held && reading !== 'newCook') {
      console.log('keeping cook session: ', held);
      return;
    }
    // The grill stays under remote control once done: a reading back then is no new cook.
    if (!held && reading === 'readBack' && (cookReducer.cookSessionEnded || grillDone())) {
      console.log('cook already ended, no cook session recorded');
      return;
    }
    // Two readings before the first start is confirmed (a reconnection, the read after a start)
    // would otherwise open two sessions for one cook.
    if (pending) {
      console.log('cook session start already on its way');
      return;
    }
    if (held) cancelSession(userId, held);
    const started = cloudRecords.startCookFB(
      userId,
      foodReducer.selectedFood,
      foodReducer.selectedFoodDoneness,
      foodReducer.isFrozen,
      foodReducer.isSelectedFoodCustom,
      cookReducer.targetTemp,
      foodReducer.foodThickness,
      cookReducer.cookTime,
    );
    const start: SessionStart = { userId, endedMeanwhile: false };
    sessionStart.pending = start;
    // Once it has settled, a start that did not reach the cloud may be tried again.
    void started.finally(() => {
      if (sessionStart.pending === start) sessionStart.pending = null;
      // Closed only for its own user: signed out meanwhile, its confirmation was dropped.
      if (start.endedMeanwhile && link().getState().userState.userId === userId) {
        closeOpenSession();
      }
    });
  } catch (error) {
    console.log('error recording cook session: ', error);
  }
}

/** The app ended the cook without the grill hearing of it: its session ends all the same. */
export function closeOpenSession(): void {
  recordCookSession(0, 'readBack');
}
