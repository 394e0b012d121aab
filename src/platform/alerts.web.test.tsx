/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertHost } from './alertHost.web';
import { showAlert } from './alerts.web';
import { AsyncAlert } from './asyncAlert';

// The one-button alert is built on the port; here it runs on the browser's host.
jest.mock('./alerts', () => jest.requireActual('./alerts.web'));

/**
 * Mounts the host before an alert is raised, so a later `showAlert` has to reach it through its
 * queue subscription. That queue lives at module level and is not reset between tests: each test
 * must close what it raises, or the next one would meet the old alert first.
 */
function renderHost() {
  render(
    <PaperProvider>
      <AlertHost />
    </PaperProvider>,
  );
}

/**
 * Finds the dialog by its accessible name, the alert's title, and gives null when it is not shown,
 * so it serves for both open and closed checks.
 */
const dialog = (title: string) => screen.queryByRole('alertdialog', { name: title });

const pressEscape = () =>
  act(() => {
    // Sent to the document because the host listens there and not on the dialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });

describe('the browser alert host', () => {
  it('shows title, message and buttons; a press runs that button only and closes', () => {
    renderHost();
    const cancel = jest.fn();
    const resume = jest.fn();
    act(() =>
      showAlert('Cook Interrupted', 'The Zorvel knob was rotated', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Resume', onPress: resume },
      ]),
    );

    expect(dialog('Cook Interrupted')).toBeTruthy();
    expect(screen.getByText('The Zorvel knob was rotated')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));

    expect(resume).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(dialog('Cook Interrupted')).toBeNull();
  });

  it.each([
    ['no buttons', undefined],
    ['an empty button list', []],
  ])('gives an alert with %s the single "OK"', (_case, buttons) => {
    renderHost();
    act(() => showAlert('Please close the lid', undefined, buttons));
    expect(dialog('Please close the lid')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialog('Please close the lid')).toBeNull();
  });

  // Escape goes through the host's own document listener, the other two through the toolkit's
  // dialog, so `cancelable` has to hold on separate paths.
  const dismissals: [string, () => void][] = [
    ['a backdrop press', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['Escape', pressEscape],
    [
      'an accessibility escape',
      () => fireEvent(screen.getByTestId('modal'), 'accessibilityEscape'),
    ],
  ];

  it.each(dismissals)('keeps a non-cancelable alert open on %s', (_way, dismiss) => {
    renderHost();
    const proceed = jest.fn();
    act(() => showAlert('Zorvel', 'Needs permissions', [{ text: 'Proceed', onPress: proceed }]));
    dismiss();
    expect(dialog('Zorvel')).toBeTruthy();
    // Shows that the alert still works after the failed dismissal, and empties the queue for the
    // next test.
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it.each(dismissals)(
    'closes a cancelable alert on %s without running a button, and says so',
    (_way, dismiss) => {
      renderHost();
      const start = jest.fn();
      const cancel = jest.fn();
      const dismissed = jest.fn();
      act(() =>
        showAlert(
          'Is the Zorvel empty?',
          'Either the food inside is very thin',
          [
            { text: 'Cancel', style: 'cancel', onPress: cancel },
            { text: 'Yes, Start Cooking', onPress: start },
          ],
          { cancelable: true, onDismiss: dismissed },
        ),
      );
      dismiss();
      expect(dialog('Is the Zorvel empty?')).toBeNull();
      expect(start).not.toHaveBeenCalled();
      expect(cancel).not.toHaveBeenCalled();
      expect(dismissed).toHaveBeenCalledTimes(1);
    },
  );

  it('shows queued alerts one after another, and a second press reaches neither', () => {
    renderHost();
    const forget = jest.fn();
    act(() => {
      showAlert('Forget Zorvel?', undefined, [{ text: 'Forget Zorvel', onPress: forget }]);
      showAlert('Zorvel Connection Lost!');
    });
    expect(dialog('Forget Zorvel?')).toBeTruthy();
    expect(dialog('Zorvel Connection Lost!')).toBeNull();

    const button = screen.getByRole('button', { name: 'Forget Zorvel' });
    // Both presses share one `act`, so the second still hits the button of the closed alert.
    // Removal goes by the alert's id and the button's action runs if something was removed, so the
    // second press neither repeats `forget` nor closes the alert that moved up.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(forget).toHaveBeenCalledTimes(1);
    expect(dialog('Forget Zorvel?')).toBeNull();
    expect(dialog('Zorvel Connection Lost!')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialog('Zorvel Connection Lost!')).toBeNull();
  });
});

describe('AsyncAlert', () => {
  it('completes with "ok" only after "Proceed" was pressed and the action has finished', async () => {
    renderHost();
    let finishAction = () => {};
    // Stays pending until the test calls `finishAction`, which holds the alert between "pressed"
    // and "finished".
    const action = jest.fn(() => new Promise<void>((resolve) => (finishAction = resolve)));
    const completed = jest.fn();
    let shown = Promise.resolve();
    act(() => {
      shown = AsyncAlert('The Zorvel app needs Location Permissions', action).then(completed);
    });

    expect(dialog('Zorvel')).toBeTruthy();
    // Escape must leave it open, since "Proceed" is the one button that runs the action.
    pressEscape();
    expect(dialog('Zorvel')).toBeTruthy();
    // The async `act` lets waiting promise callbacks run, so a completion that came too early
    // would be caught below.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Proceed' })));
    expect(action).toHaveBeenCalledTimes(1);
    expect(completed).not.toHaveBeenCalled();

    await act(async () => finishAction());
    await shown;
    expect(completed).toHaveBeenCalledWith('ok');
  });

  it('fails when the action fails', async () => {
    renderHost();
    // A placeholder that gives the variable its type; the real promise is assigned inside `act`,
    // whose callback must not return it.
    let refused = Promise.resolve<'ok'>('ok');
    act(() => {
      refused = AsyncAlert('Needs permissions', () => Promise.reject(new Error('refused')));
    });
    // No await may come between this press and the expectation: the action rejects at once, and
    // `rejects` is what handles the failure.
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    await expect(refused).rejects.toThrow('refused');
  });
});
