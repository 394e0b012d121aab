import type { CloudRecords } from '../account/createCloudRecords';
import type { ShowAlert } from '../platform/alertTypes';
import type { AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';
import type { BlePermissionCheck } from './blePermissions';
import type { BleCentral } from './central';
import { createLinkTimers, type LinkTimers } from './linkTimers';

/** The phone facilities the grill link uses: handed in, so the link also runs outside an app. */
export interface LinkPlatform {
  checkBlePermissions(): Promise<BlePermissionCheck>;
  showAlert: ShowAlert;
  postLocalNotification(title: string, body: string): Promise<void>;
}

/** The cloud records the link writes: a signed-in user's cook sessions. */
export type CookSessionRecords = Pick<CloudRecords, 'startCookFB' | 'cookCanceledFB'>;

/** The central, the store and the side effects that the grill link works with. */
export interface LinkBinding {
  readonly central: BleCentral;
  readonly dispatch: (action: AppAction) => unknown;
  readonly getState: () => RootState;
  readonly platform: LinkPlatform;
  readonly cloudRecords: CookSessionRecords;
}

/** A session start on its way, and whether the grill has since been read back under its own control. */
export interface SessionStart {
  readonly userId: string;
  endedMeanwhile: boolean;
}

/** A binding with what the link keeps while it is bound. */
export interface BoundLink extends LinkBinding {
  /** The thickness read after the lid closes and the release at the end of a stop. */
  readonly timers: LinkTimers;
  /**
   * Drops the release a stop has set for later, null when none is waiting: a start that takes
   * the grill again comes first.
   */
  readonly pendingStop: { drop: (() => void) | null };
  /**
   * The latest lid event's measurement: a read set for an earlier close, or answering after the
   * lid opened again, does not end it.
   */
  readonly lidMeasurement: { latest: object | null };
  /** Sessions whose cancellation is on its way to the cloud, so that none is cancelled twice. */
  readonly closingSessions: Set<string>;
  /**
   * The session start on its way to the cloud, if any: while it is, it serves its user's cooks.
   */
  readonly sessionStart: { pending: SessionStart | null };
  /** Starts between their first write and their end: each settles the control state itself. */
  readonly startsInFlight: { count: number };
  /**
   * The app has written "00" itself since it last wrote "01": the control 0 that follows, with a
   * cook still shown after a failed "Resume", is no knob turn.
   */
  readonly ownRelease: { written: boolean };
}

let bound: BoundLink | null = null;

/** Called once the store and its central exist; a later call replaces the binding and its timers. */
export function bindLink(binding: LinkBinding): void {
  bound?.timers.cancelAll();
  bound = {
    ...binding,
    timers: createLinkTimers(),
    pendingStop: { drop: null },
    lidMeasurement: { latest: null },
    closingSessions: new Set(),
    sessionStart: { pending: null },
    startsInFlight: { count: 0 },
    ownRelease: { written: false },
  };
}

/**
 * The connection manager calls this when the link is torn down (lost, or the grill forgotten):
 * nothing set for that link runs against the next one.
 */
export function cancelLinkTimers(): void {
  bound?.timers.cancelAll();
}

/**
 * While a start is under way, a control reading says nothing about a release owed: the start owes
 * its own until its target is stored, and reads the control state back when it ends.
 */
export function startInFlight(): boolean {
  return link().startsInFlight.count > 0;
}

export function link(): BoundLink {
  if (bound === null) {
    throw new Error('the grill link is not bound to a store yet');
  }
  return bound;
}
