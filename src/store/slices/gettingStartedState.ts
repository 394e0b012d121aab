/*
 * Keeps one flag for each checklist step, and the step list is the source of both the type and the
 * runtime check on incoming ids. Flags only turn true here, since no action clears them.
 */
import type { AppAction } from '../actions';

export const gettingStartedSteps = ['calibrate', 'connect', 'recipe', 'sear', 'clean'] as const;

export type GettingStartedStep = (typeof gettingStartedSteps)[number];

export type GettingStartedState = Record<GettingStartedStep, boolean>;

export const initialGettingStartedState: GettingStartedState = Object.freeze({
  calibrate: false,
  connect: false,
  recipe: false,
  sear: false,
  clean: false,
});

/**
 * The cast widens the tuple to plain strings, because includes on the literal type would refuse an
 * arbitrary string.
 */
function isGettingStartedStep(stepId: string): stepId is GettingStartedStep {
  return (gettingStartedSteps as readonly string[]).includes(stepId);
}

export function gettingStartedState(
  state: GettingStartedState = initialGettingStartedState,
  action: AppAction,
): GettingStartedState {
  if (action.type !== 'RECORD_GETTING_STARTED_STEP') return state;
  const stepId = action.payload;
  // The checklist's support rows dispatch ids of their own; they are not progress.
  if (!isGettingStartedStep(stepId)) return state;
  console.log('recording step', stepId);
  return { ...state, [stepId]: true };
}
