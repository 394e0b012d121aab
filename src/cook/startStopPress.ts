import type { AlertButton, AlertOptions } from '../platform/alertTypes';
import { setCookTime, setIsFrozen, type AppAction } from '../store/actions';
import { thinFoodPrompt, type ButtonDecision } from './startStopButton';

export interface PressDeps {
  dispatch(action: AppAction): unknown;
  showAlert(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: AlertOptions,
  ): void;
  start(targetFahrenheit: number): void;
  stop(): void;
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
    case 'start': {
      // In the store before the grill answers, which is when the cook record is written.
      deps.dispatch(setIsFrozen(decision.store.isFrozen));
      deps.dispatch(setCookTime(decision.store.cookTime));
      const { targetFahrenheit } = decision;
      if (!decision.confirmThinFood) {
        deps.start(targetFahrenheit);
        return;
      }
      deps.showAlert(
        thinFoodPrompt.title,
        thinFoodPrompt.message,
        [
          { text: thinFoodPrompt.cancel, style: 'cancel' },
          { text: thinFoodPrompt.confirm, onPress: () => deps.start(targetFahrenheit) },
        ],
        // Tapping outside is a "Cancel".
        { cancelable: true },
      );
    }
  }
}
