/**
 * Recording doubles of what the grill link is handed: the phone facilities (alerts, local
 * notifications, the permission check) and the cook-session records of the cloud.
 */
import type { AlertButton, AlertOptions } from '../../platform/alertTypes';
import type { GrillLinkPermission, PermissionStatuses } from '../../platform/permissionTypes';
import { setCookSessionUuid } from '../../store/actions';
import { checkBlePermissions, type PhonePermissions } from '../blePermissions';
import type { CookSessionRecords, LinkBinding, LinkPlatform } from '../linkContext';

export interface RecordedAlert {
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  readonly options?: AlertOptions;
}

export interface RecordingPlatform extends LinkPlatform {
  readonly alerts: RecordedAlert[];
  /** "title: body" of every notification posted. */
  readonly notifications: string[];
  /** Titles (and messages, when given) of the alerts shown so far. */
  shownAlerts(): string[];
  /** Presses the button with this text on the alert shown at `index`. */
  pressAlertButton(index: number, text: string): void;
  /** The next alert fails to show with this error, as a phone without an alert host would. */
  failNextAlert(error: Error): void;
  /** The phone that the permission check asks from now on. */
  usePhonePermissions(phone: PhonePermissions): void;
}

/**
 * A phone that needs these permissions (by default those answered) and answers their check as
 * told: with statuses, or with a failure of the check.
 */
export function phonePermissionsAnswering(
  answer: PermissionStatuses | Error,
  required: readonly GrillLinkPermission[] = answer instanceof Error
    ? []
    : (Object.keys(answer) as GrillLinkPermission[]),
): PhonePermissions {
  return {
    grillLinkPermissions: () => [...required],
    checkPermissions: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/** Starts as a browser: nothing to grant. */
export function createRecordingPlatform(): RecordingPlatform {
  const alerts: RecordedAlert[] = [];
  const notifications: string[] = [];
  let alertFailure: Error | null = null;
  let phone = phonePermissionsAnswering({});
  return {
    alerts,
    notifications,
    checkBlePermissions: () => checkBlePermissions(phone),
    showAlert(title, message, buttons = [], options) {
      if (alertFailure) {
        const failure = alertFailure;
        alertFailure = null;
        throw failure;
      }
      alerts.push({ title, message, buttons: [...buttons], options });
    },
    async postLocalNotification(title, body) {
      notifications.push(`${title}: ${body}`);
    },
    shownAlerts: () =>
      alerts.map(({ title, message }) => (message === undefined ? title : `${title}: ${message}`)),
    pressAlertButton(index, text) {
      const button = alerts[index]?.buttons.find((candidate) => candidate.text === text);
      if (!button?.onPress) throw new Error(`alert ${index} has no button "${text}"`);
      button.onPress();
    },
    failNextAlert(error) {
      alertFailure = error;
    },
    usePhonePermissions(next) {
      phone = next;
    },
  };
}

export interface CookSessionCall {
  readonly operation: 'start' | 'cancel';
  readonly uid: string;
  readonly sessionId: string;
}

/** The store that cook-session records confirm into. */
export type SessionStore = Pick<LinkBinding, 'dispatch' | 'getState'>;

export interface RecordingCookSessions extends CookSessionRecords {
  readonly calls: CookSessionCall[];
}

/**
 * Cook-session records that confirm at once, as the database would: a start stores a new id
 * ("session-1", "session-2", …), a cancel clears it while the store still holds it.
 */
export function createRecordingCookSessions({
  dispatch,
  getState,
}: SessionStore): RecordingCookSessions {
  const calls: CookSessionCall[] = [];
  return {
    calls,
    async startCookFB(uid) {
      const sessionId = `session-${calls.filter((c) => c.operation === 'start').length + 1}`;
      calls.push({ operation: 'start', uid, sessionId });
      dispatch(setCookSessionUuid(sessionId));
    },
    async cookCanceledFB(uid, sessionId) {
      calls.push({ operation: 'cancel', uid, sessionId });
      if (getState().cookReducer.cookSessionUuid === sessionId) dispatch(setCookSessionUuid(''));
    },
  };
}
