import type { GettingStartedState } from '../store/slices/gettingStartedState';

/** The checklist's progress as the learn home reads it out: "2 of 5 completed". */
export function progressText(state: GettingStartedState): string {
  const marks = Object.values(state);
  const done = marks.filter((mark) => mark === true).length;
  return `${done} of ${marks.length} completed`;
}
