/*
 * Runs `scanAction` against recording doubles and compares the full list of outside steps, so a
 * missing, extra or misplaced step fails the test. Each test builds a permission check result and,
 * where needed, a store state and the answers to requests, then hands them to `record`. The usual
 * path is check, store the flag, ask for what is missing, then decide about the link. The groups
 * cover that decision by itself, the Android requests with their rationale, and the single
 * Bluetooth request on iOS.
 */
import { rationaleMessage } from '../app/constants/texts';
import type { BlePermissionCheck } from '../ble/blePermissions';
import type { DeviceHandle } from '../ble/central';
import type { GrillLinkPermission, PermissionResult } from '../platform/permissionTypes';
import {
  setDevice,
  setPermissionsDisabled,
  updateBleManagerState,
  type AppAction,
} from '../store/actions';
import { rootReducer, type RootState } from '../store/rootReducer';
import { scanAction, type ScanActionDeps } from './scanAction';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replaced anew before each test, so the warning count checked further down starts at zero.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const grill: DeviceHandle = { id: 'AA:BB:CC:DD:EE:01', name: 'Zorvel Grill' };

function stateAfter(actions: AppAction[]): RootState {
  // Reducing from undefined gives the store's starting state; the listed actions are then applied
  // from left to right. An empty list returns that starting state.
  return actions.reduce(rootReducer, rootReducer(undefined, updateBleManagerState('')));
}

/** The store without its remembered grill's handle, as after a restart. */
function rememberedOnly(): RootState {
  const state = stateAfter([setDevice(grill)]);
  // Only the handle is cleared; whatever else `setDevice` stored remains. That difference is what
  // turns the expected request from SCAN_FOR_DEVICES into SCAN_AND_CONNECT.
  return { ...state, bleReducer: { ...state.bleReducer, device: null } };
}

const granted = (permissions: GrillLinkPermission[]) =>
  Object.fromEntries(permissions.map((permission) => [permission, 'granted' as const]));

/**
 * With no statuses there is nothing to ask for, so neither rationale nor request appears. This
 * makes it the default for tests that look only at the link decision.
 */
const browser: BlePermissionCheck = {
  permissionsDisabled: false,
  statuses: {},
  ios: false,
  failed: false,
};

interface Recording {
  deps: ScanActionDeps;
  /** Every step that reached outside, in order. */
  steps: string[];
  /**
   * `steps` holds only the type of an action; the whole actions are kept here for tests that need
   * the payload.
   */
  dispatched: AppAction[];
}

/**
 * Doubles that record each step. The rationale presses "Proceed" at once; requests answer from
 * `answers`, "granted" for the rest.
 */
function record({
  check = browser,
  state = stateAfter([]),
  connected = false,
  answers = {},
  alertFails = false,
}: {
  check?: BlePermissionCheck | Error;
  state?: RootState;
  connected?: boolean;
  /**
   * An Error in place of an answer makes that request reject.
   */
  answers?: Partial<Record<GrillLinkPermission, PermissionResult | Error>>;
  alertFails?: boolean;
}): Recording {
  const steps: string[] = [];
  const dispatched: AppAction[] = [];
  const deps: ScanActionDeps = {
    async checkPermissions() {
      steps.push('check');
      if (check instanceof Error) throw check;
      return check;
    },
    async requestPermission(permission) {
      // Recorded before the answer is looked up, so a request that fails still appears in the
      // list.
      steps.push(`request ${permission}`);
      const answer = answers[permission] ?? 'granted';
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async asyncAlert(message, action) {
      steps.push(message === rationaleMessage ? 'rationale' : `alert: ${message}`);
      if (alertFails) throw new Error('no alert host');
      // Waits for the requests to finish, as the real rationale is required to. A request that
      // throws therefore rejects the alert too, and ends in the same catch block as an alert that
      // could not be shown.
      await action();
    },
    dispatch(action) {
      steps.push(action.type);
      dispatched.push(action);
    },
    // The state is fixed for the whole run: dispatching records an action but does not reduce it.
    getState: () => state,
    async isDeviceConnected(device) {
      steps.push(`is ${device.id} connected`);
      return connected;
    },
    showRecipeTab: () => steps.push('Recipe tab'),
  };
  return { deps, steps, dispatched };
}

const rationale = 'rationale';

describe('scanAction on the first focus', () => {
  it.each<[string, RootState, boolean, string[]]>([
    ['no grill remembered', stateAfter([]), false, ['SCAN_FOR_DEVICES']],
    ['a remembered grill not found yet', rememberedOnly(), false, ['SCAN_AND_CONNECT']],
    [
      'a grill object not connected',
      stateAfter([setDevice(grill)]),
      false,
      [`is ${grill.id} connected`, 'CONNECT_DEVICE'],
    ],
    ['a connected grill', stateAfter([setDevice(grill)]), true, [`is ${grill.id} connected`]],
  ])('with %s', async (_case, state, connected, decision) => {
    const { deps, steps, dispatched } = record({ state, connected });

    await scanAction(deps);

    // The stored flag is written even when it is false, and before the link decision. A grill that
    // is already connected adds only the connection query, with no action after it.
    expect(steps).toEqual(['check', 'SET_PERMISSIONS_DISABLED', ...decision]);
    expect(dispatched[0]).toEqual(setPermissionsDisabled(false));
    if (decision.includes('CONNECT_DEVICE')) {
      expect(dispatched[1]).toEqual({ type: 'CONNECT_DEVICE', payload: { device: grill } });
    }
  });
});

describe('scanAction on Android', () => {
  const android12: GrillLinkPermission[] = [
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'BLUETOOTH_SCAN',
    'BLUETOOTH_CONNECT',
  ];
  const android = (
    statuses: Partial<Record<GrillLinkPermission, PermissionResult>>,
    permissionsDisabled = false,
  ): BlePermissionCheck => ({ permissionsDisabled, statuses, ios: false, failed: false });

  it('goes to the "Recipe" tab without asking when both location permissions are blocked', async () => {
    // The disabled flag is given directly and not worked out from the statuses. It ends the run
    // before the missing permissions are looked at, so there is no rationale, no request and no
    // scan.
    const check = android(
      { ACCESS_FINE_LOCATION: 'blocked', ACCESS_BACKGROUND_LOCATION: 'blocked' },
      true,
    );
    const { deps, steps, dispatched } = record({ check });

    await scanAction(deps);

    expect(steps).toEqual(['check', 'SET_PERMISSIONS_DISABLED', 'Recipe tab']);
    expect(dispatched).toEqual([setPermissionsDisabled(true)]);
  });

  it('on Android 12 asks, after the rationale, for every permission not granted, then decides', async () => {
    const check = android({
      ACCESS_FINE_LOCATION: 'denied',
      ACCESS_BACKGROUND_LOCATION: 'granted',
      BLUETOOTH_SCAN: 'denied',
      BLUETOOTH_CONNECT: 'denied',
    });
    const { deps, steps } = record({ check });

    await scanAction(deps);

    // Background location is already granted and is skipped, while the other three are requested
    // one at a time in this order, all behind a single rationale.
    expect(steps).toEqual([
      'check',
      'SET_PERMISSIONS_DISABLED',
      rationale,
      'request ACCESS_FINE_LOCATION',
      'request BLUETOOTH_SCAN',
      'request BLUETOOTH_CONNECT',
      'SCAN_FOR_DEVICES',
    ]);
  });

  // "unavailable" does not count as missing: asking for something the phone does not have would
  // show the rationale at each focus to no purpose.
  it.each<[string, Partial<Record<GrillLinkPermission, PermissionResult>>]>([
    ['everything granted', granted(android12)],
    [
      'background location unavailable on an older phone',
      { ACCESS_FINE_LOCATION: 'granted', ACCESS_BACKGROUND_LOCATION: 'unavailable' },
    ],
  ])('asks nothing with %s', async (_case, statuses) => {
    const { deps, steps } = record({ check: android(statuses) });

    await scanAction(deps);

    expect(steps).toEqual(['check', 'SET_PERMISSIONS_DISABLED', 'SCAN_FOR_DEVICES']);
  });

  it.each<[PermissionResult, string[]]>([
    ['denied', ['Recipe tab']],
    ['blocked', ['SET_PERMISSIONS_DISABLED', 'Recipe tab']],
  ])(
    'stops asking at a %s answer, switches tabs, and still takes the decision',
    async (answer, refusal) => {
      const check = android({
        ACCESS_FINE_LOCATION: 'granted',
        ACCESS_BACKGROUND_LOCATION: 'granted',
        BLUETOOTH_SCAN: 'denied',
        BLUETOOTH_CONNECT: 'denied',
      });
      const { deps, steps, dispatched } = record({ check, answers: { BLUETOOTH_SCAN: answer } });

      await scanAction(deps);

      // BLUETOOTH_CONNECT is missing as well but never requested, because the loop returns at the
      // first refusal. For "blocked" the flag is dispatched before the tab switch. The scan still
      // follows, since on Android a refusal does not end the run.
      expect(steps).toEqual([
        'check',
        'SET_PERMISSIONS_DISABLED',
        rationale,
        'request BLUETOOTH_SCAN',
        ...refusal,
        'SCAN_FOR_DEVICES',
      ]);
      // Cuts off the first action, the flag from the check, and the last, the scan request. What
      // remains is the flag set by a "blocked" answer, or nothing after "denied".
      expect(dispatched.slice(1, -1)).toEqual(
        answer === 'blocked' ? [setPermissionsDisabled(true)] : [],
      );
    },
  );

  it.each<[string, Partial<Parameters<typeof record>[0]>, string[]]>([
    ['the rationale cannot be shown', { alertFails: true }, [rationale]],
    [
      'a request fails',
      { answers: { ACCESS_FINE_LOCATION: new Error('no activity') } },
      [rationale, 'request ACCESS_FINE_LOCATION'],
    ],
  ])('warns and goes on to the decision when %s', async (_case, options, asked) => {
    // Both location permissions are missing, yet the failing case lists one request: the error
    // leaves the loop before the background one is reached. When the alert itself fails, no
    // request is made at all.
    const check = android({ ACCESS_FINE_LOCATION: 'denied', ACCESS_BACKGROUND_LOCATION: 'denied' });
    const { deps, steps } = record({ check, ...options });

    await scanAction(deps);

    expect(steps).toEqual(['check', 'SET_PERMISSIONS_DISABLED', ...asked, 'SCAN_FOR_DEVICES']);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('leaves the stored flag alone when the check fails, and decides nothing', async () => {
    // The flag is true here on purpose. If the failure were not tested first, the run would store
    // it and switch to the "Recipe" tab.
    const failed: BlePermissionCheck = {
      permissionsDisabled: true,
      statuses: {},
      ios: false,
      failed: true,
    };
    const { deps, steps } = record({ check: failed });

    await scanAction(deps);

    expect(steps).toEqual(['check']);
  });
});

describe('scanAction on iOS', () => {
  // On iOS `statuses` is one plain status, not a record by permission.
  const ios = (status: PermissionResult): BlePermissionCheck => ({
    permissionsDisabled: status === 'blocked',
    statuses: status,
    ios: true,
    failed: false,
  });

  // Unlike on Android, a refusal ends the run, so "denied" and "blocked" have no scan after them.
  // A request that throws is not a refusal: it is logged and the scan goes ahead. No rationale
  // comes before the request.
  it.each<[string, PermissionResult | Error, string[]]>([
    ['granted', 'granted', ['SCAN_FOR_DEVICES']],
    ['denied', 'denied', ['Recipe tab']],
    ['blocked', 'blocked', ['SET_PERMISSIONS_DISABLED', 'Recipe tab']],
    ['a failed request', new Error('no manager'), ['SCAN_FOR_DEVICES']],
  ])('asks for Bluetooth each time; answered %s it goes on with', async (_case, answer, after) => {
    const { deps, steps, dispatched } = record({
      check: ios('denied'),
      answers: { BLUETOOTH_PERIPHERAL: answer },
    });

    await scanAction(deps);

    expect(steps).toEqual([
      'check',
      'SET_PERMISSIONS_DISABLED',
      'request BLUETOOTH_PERIPHERAL',
      ...after,
    ]);
    // Index 0 is the flag from the check, false for "denied"; the answer then overrides it with
    // true.
    if (answer === 'blocked') expect(dispatched[1]).toEqual(setPermissionsDisabled(true));
  });
});
