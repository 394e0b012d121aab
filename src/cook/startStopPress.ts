import type { ShowAlert } from '../platform/alertTypes';
import { setCookTime, setIsFrozen, type AppAction } from '../store/actions';
import { thinFoodPrompt, type ButtonDecision } from './startStopButton';

export interface PressDeps {
  dispatch(action: AppAction): unknown;
  showAlert: ShowAlert;
  start(targetFahrenheit: number): void;
  stop(): void;
  /** What a press would be decided to do now: the grill may have changed while the prompt was up. */
  decideNow(): ButtonDecision;
  /** Whether the thin-food prompt is up; a press meanwhile asks nothing more. */
  prompt: { open: boolean };
}

function confirmThinFood(deps: PressDeps): void {
  deps.prompt.open = true;
  const close = () => {
    deps.prompt.open = false;
  };
  const confirmed = () => {
    close();
    const now = deps.decideNow();
    if (now.kind !== 'start') {
      // The status line already says why.
      console.log('start no longer allowed: ', now.kind === 'ignore' ? now.reason : now.kind);
      return;
    }
    store(now, deps);
    deps.start(now.targetFahrenheit);
  };
  deps.showAlert(
    thinFoodPrompt.title,
    thinFoodPrompt.message,
    [
      { text: thinFoodPrompt.cancel, style: 'cancel', onPress: close },
      { text: thinFoodPrompt.confirm, onPress: confirmed },
    ],
    // Tapping outside is a "Cancel".
    { cancelable: true, onDismiss: close },
  );
}

type StartDecision = Extract<ButtonDecision, { kind: 'start' }>;

function store(decision: StartDecision, deps: PressDeps): void {
  // In the store before the grill answers, which is when the cook record is written.
  deps.dispatch(setIsFrozen(decision.store.isFrozen));
  deps.dispatch(setCookTime(decision.store.cookTime));
}

/** Carries out what a press of the Start/Stop button was decided to do. */
export function carryOutPress(decision: ButtonDecision, deps: PressDeps): void {
  switch (decision.kind) {
    case 'ignore':
      console.log('start/stop press ignored: ', decision.reason);
      return;
    case 'stop':
      deps.stop();
      return;
    case 'start':
      if (deps.prompt.open) {
        console.log('start/stop press ignored: prompt open');
        return;
      }
      store(decision, deps);
      if (decision.confirmThinFood) confirmThinFood(deps);
      else deps.start(decision.targetFahrenheit);
  }
}
