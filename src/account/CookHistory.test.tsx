/*
 * Renders the cook history screen in a real navigator and a recording store, with the history
 * service replaced by a double. Tests first dispatch the state the phone would have kept, then let
 * the double answer the load that runs when the screen comes into view. The double's answers
 * follow the service's contract: undefined means success, a string is the message to show. Rows
 * come from the store alone, so a test that expects new rows must have them dispatched. Alerts are
 * caught by a spy, through which the tests press the buttons.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { BlankScreen } from '../app/navigation/BlankScreen';
import type { RootParamList } from '../app/navigation/routes';
import { defaultTheme } from '../app/theme/defaultTheme';
import {
  addCookHistoryPage,
  removeCookHistorySession,
  setCookHistory,
  setCookSessionUuid,
  updateUnit,
  updateUser,
  type AppAction,
} from '../store/actions';
import type { CookHistoryCursor } from '../store/slices/cookHistoryState';
import { historySession } from '../store/testing/historySessions';
import { CookHistory, noCooksText, signInFirstText } from './CookHistory';
import { CookHistoryContext } from './cookHistoryContext';
import { offlineMessage, type CookHistory as CookHistoryService } from './createCookHistory';
import { createRecordingStore } from './testing/accountTesting';

/**
 * Stands in for the phone's alert, which shows nothing under test; its recorded calls hold the
 * texts and buttons.
 */
let phoneAlert: jest.SpyInstance;
beforeEach(() => {
  phoneAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real Alert and console back, so that no call recorded in one test counts in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * A finished cook of 15:30 minutes. Against an estimate of 14 minutes, it ran 1.5 minutes over.
 */
const steak = historySession({
  id: 'S2',
  startTime: '2026-12-24T19:00:00.000Z',
  finishTime: '2026-12-24T19:15:30.000Z',
});
/**
 * Cancelled and never finished, so it shows how long it ran but doesn't count towards the accuracy
 * of the estimates.
 */
const fish = historySession({
  id: 'S1',
  foodName: 'Salmon',
  foodOption: 'Flaky',
  finishTime: null,
  cancelTime: '2026-12-24T18:03:00.000Z',
});
/**
 * The row that only the second page brings.
 */
const older = historySession({ id: 'S0', foodName: 'Cod', foodOption: 'Tender' });
/**
 * Points at the last row of the first page. A cursor that isn't null means older cooks are left to
 * load.
 */
const cursor: CookHistoryCursor = { time: fish.startTime, key: 'S1' };

type Answer = string | undefined;

/** The history service as a double whose answers the test hands in, dispatching as the real one. */
function historyDouble(dispatch: (action: AppAction) => unknown) {
  // Mimics one service call: without a message it dispatches the action, if there is one, and
  // reports success; with a message it leaves the store alone, as a failed request would.
  const answer = (action: () => AppAction | undefined, message: Answer) => {
    if (message === undefined) {
      const done = action();
      if (done) dispatch(done);
    }
    return message;
  };
  // The two loads have no behaviour of their own and must be given one by the test; deleting
  // succeeds by default and removes the session from the store.
  return {
    loadNewest: jest.fn<Promise<Answer>, [string]>(),
    loadMore: jest.fn<Promise<Answer>, [string]>(),
    deleteSession: jest.fn(async (_uid: string, id: string) =>
      answer(() => removeCookHistorySession(id), undefined),
    ),
    answer,
  };
}

const Stack = createNativeStackNavigator<RootParamList>();

/**
 * Order matters here: the state is dispatched and loadNewest is given its answer before rendering,
 * because the screen asks for the newest page as soon as it has focus.
 */
async function renderHistory(setUp: AppAction[], newest: () => Promise<Answer>) {
  const recording = await createRecordingStore();
  setUp.forEach((action) => recording.store.dispatch(action));
  const history = historyDouble(recording.store.dispatch);
  history.loadNewest.mockImplementation(newest);
  const service: CookHistoryService = history;
  const navigation = createNavigationContainerRef<RootParamList>();
  render(
    <Provider store={recording.store}>
      <PaperProvider theme={defaultTheme}>
        <CookHistoryContext.Provider value={service}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="CookHistory" component={CookHistory} />
              <Stack.Screen name="SignIn" component={BlankScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </CookHistoryContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  // The load on coming into view answers at once in most tests.
  await act(async () => undefined);
  return { ...recording, history, navigation };
}

/**
 * The id "u1" must match the owner passed to setCookHistory, or the screen treats the held cooks
 * as another user's and hides them.
 */
const signedIn = updateUser('cook@zorvel.test', 'u1');
/**
 * Finds rows by the start of their label. The delete buttons name the food too, but their labels
 * begin with "Delete" or "Deleting" and so are not counted.
 */
const rowTitles = () =>
  screen.queryAllByLabelText(/^(Rib-Eye|Salmon|Cod)/).map((row) => row.props['aria-label']);
/**
 * An answer that stays away, to hold the screen in its waiting state.
 */
const never = () => new Promise<Answer>(() => undefined);

/** Presses a button of the last alert shown. */
async function pressAlertButton(text: string) {
  // Alert.alert takes title, message and buttons, so the buttons are the third argument.
  const buttons: AlertButton[] = phoneAlert.mock.lastCall[2];
  // The async act lets the work started by the press settle before the test goes on. A button
  // without a handler, such as "Cancel", does nothing when pressed.
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

test('shows the kept page at once, then the newest one, in the user unit', async () => {
  // Assigned when the screen calls loadNewest, which leaves the load pending until the test
  // answers.
  let answer!: (message: Answer) => void;
  const { history, store } = await renderHistory(
    [signedIn, updateUnit('C'), setCookHistory('u1', [fish], null)],
    () => new Promise((resolve) => (answer = resolve)),
  );
  // The load is still pending here, so this row can only come from the store. With the unit "C",
  // temperature and thickness are shown as °C and mm.
  expect(
    await screen.findByLabelText(
      /^Salmon, Flaky\. Started .*\. Set 56°C · Thickness 25\.4 mm\. Estimate 14 min · Stopped after 3:00\. Cancelled$/,
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('No finished cooks yet to compare with their estimates.')).toBeTruthy();
  expect(history.loadNewest).toHaveBeenCalledWith('u1');

  // Same order as a successful load: the store gets the new page first, then the call resolves.
  await act(async () => {
    store.dispatch(setCookHistory('u1', [steak, fish], null));
    answer(undefined);
  });
  expect(rowTitles()).toHaveLength(2);
  expect(screen.getByLabelText(/^Rib-Eye, Medium rare\. .*Took 15:30\. Finished$/)).toBeTruthy();
  // Only the steak is finished: 15:30 less the estimated 14:00 is 1:30, or 1.5 minutes. The
  // cancelled salmon is left out, hence "1 finished cook".
  expect(
    screen.getByText('Cooks took 1.5 min longer than estimated (median over 1 finished cook).'),
  ).toBeTruthy();
  // The cursor is null, so there is no older page to offer.
  expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
});

// The kept page has a cursor and two rows, and a failed load must not cost the user either row.
test('offline, tells so and keeps showing the kept page; "Try Again" asks again', async () => {
  const { history } = await renderHistory(
    [signedIn, setCookHistory('u1', [steak, fish], cursor)],
    async () => offlineMessage,
  );
  expect(await screen.findByText(`Could not load your cooks: ${offlineMessage}`)).toBeTruthy();
  expect(rowTitles()).toHaveLength(2);
  expect(screen.queryByText(noCooksText)).toBeNull();

  // Replaced only after the first failure, so that the retry is the call that succeeds.
  history.loadNewest.mockImplementation(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await waitFor(() => expect(screen.queryByText(/^Could not load/)).toBeNull());
  // Once on coming into view and once for "Try Again".
  expect(history.loadNewest).toHaveBeenCalledTimes(2);
});

// The load succeeds but dispatches nothing, which leaves the list empty with neither a spinner nor
// a failure to show.
test('with no recorded cook, says so', async () => {
  await renderHistory([signedIn], async () => undefined);
  expect(await screen.findByText(noCooksText)).toBeTruthy();
});

// Without a user id there is nobody to load for, so the service must stay untouched, even after
// the press.
test('signed out, offers to sign in and asks for nothing', async () => {
  const { history, navigation } = await renderHistory([], never);
  expect(await screen.findByText(signInFirstText)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(history.loadNewest).not.toHaveBeenCalled();
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('SignIn'));
});

// Starts with session S2 both open in the history and set as the cook under way. Clearing the id
// is the signal that the cook has ended.
test('shows the cook under way as ended once its end is recorded', async () => {
  const open = historySession({ id: 'S2', finishTime: null });
  const { history, store } = await renderHistory(
    [signedIn, setCookHistory('u1', [open], null), setCookSessionUuid('S2')],
    async () => undefined,
  );
  expect(await screen.findByText('Still open')).toBeOnTheScreen();
  // Set after the first load, so that only the reload triggered by the end brings the finished
  // session. It has the same id, S2, so the row changes in place.
  history.loadNewest.mockImplementation(async () =>
    history.answer(() => setCookHistory('u1', [steak], null), undefined),
  );
  await act(async () => {
    store.dispatch(setCookSessionUuid(''));
  });
  expect(await screen.findByText('Finished')).toBeOnTheScreen();
  expect(screen.queryByText('Still open')).toBeNull();
  // The first call came from focus, the second from the cleared session id.
  expect(history.loadNewest).toHaveBeenCalledTimes(2);
});

test('"Load more" adds the next page and goes once the oldest is shown', async () => {
  const { history, store } = await renderHistory(
    [signedIn, setCookHistory('u1', [steak, fish], cursor)],
    async () => undefined,
  );
  // The second page comes with a null cursor, which marks it as the last one.
  history.loadMore.mockImplementation(async () =>
    history.answer(() => addCookHistoryPage('u1', [older], null), undefined),
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Load more' }));
  await waitFor(() => expect(rowTitles()).toHaveLength(3));
  expect(history.loadMore).toHaveBeenCalledWith('u1');
  expect(store.getState().cookHistoryState.next).toBeNull();
  expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
});

describe('deleting', () => {
  // The salmon's button while it is idle. During a delete its label starts with "Deleting", so
  // this query no longer finds it.
  const deleteButton = () =>
    screen.findByRole('button', { name: /^Delete Salmon, Flaky, .*, Cancelled$/ });

  test('asks first; "Cancel" keeps the cook, "Delete" removes it', async () => {
    const { history } = await renderHistory(
      [signedIn, setCookHistory('u1', [steak, fish], null)],
      async () => undefined,
    );
    fireEvent.press(await deleteButton());
    expect(phoneAlert).toHaveBeenLastCalledWith(
      'Delete this cook?',
      expect.stringMatching(/^Salmon, Flaky, started .* will be removed from your history\.$/),
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.anything()],
      // Escape, or a tap outside, is a cancel too.
      { cancelable: true },
    );
    // A cancelled question must leave the service uncalled; the second round then shows that the
    // same row can be asked about again.
    await pressAlertButton('Cancel');
    expect(history.deleteSession).not.toHaveBeenCalled();

    fireEvent.press(await deleteButton());
    await pressAlertButton('Delete');
    expect(history.deleteSession).toHaveBeenCalledWith('u1', 'S1');
    // The row goes because the double dispatches the removal; the screen itself doesn't take it
    // out of the list.
    await waitFor(() => expect(rowTitles()).toHaveLength(1));
  });

  test('while waiting, says so to the eye and to the ear', async () => {
    const { history } = await renderHistory(
      [signedIn, setCookHistory('u1', [steak, fish], null)],
      async () => undefined,
    );
    // The delete stays pending, so the button can be examined in between: its label, its text and
    // its disabled state all have to change.
    history.deleteSession.mockImplementation(never);
    fireEvent.press(await deleteButton());
    await pressAlertButton('Delete');
    const pending = screen.getByRole('button', { name: /^Deleting Salmon, Flaky, .*, Cancelled$/ });
    expect(pending).toBeDisabled();
    expect(pending).toHaveTextContent('Deleting…');
  });

  // Of the two rows, only the steak is cooking; the salmon's button proves that the missing one
  // isn't just a list that hasn't rendered.
  test('is not offered for the cook under way', async () => {
    await renderHistory(
      [signedIn, setCookHistory('u1', [steak, fish], null), setCookSessionUuid('S2')],
      async () => undefined,
    );
    expect(await deleteButton()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Delete Rib-Eye/ })).toBeNull();
    expect(screen.getByText('Cooking now')).toBeOnTheScreen();
  });

  test('a refused delete is told and the row stays', async () => {
    const { history } = await renderHistory(
      [signedIn, setCookHistory('u1', [steak, fish], null)],
      async () => undefined,
    );
    // The service reports a refusal by resolving with a message, not by rejecting.
    history.deleteSession.mockImplementation(async () => 'PERMISSION_DENIED');
    fireEvent.press(await deleteButton());
    await pressAlertButton('Delete');
    expect(phoneAlert).toHaveBeenLastCalledWith(
      'Not Deleted',
      'Could not delete this cook: PERMISSION_DENIED',
      [{ text: 'OK' }],
      { cancelable: false },
    );
    expect(rowTitles()).toHaveLength(2);
    // After the refusal the row is no longer marked as deleting, so the user can try again.
    expect(await deleteButton()).toBeEnabled();
  });
});
