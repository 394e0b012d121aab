import type { Middleware } from '@reduxjs/toolkit';
import { deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';

import type { FoodEntry } from '../../cook/foodEntry';
import type { AppAction } from '../../store/actions';
import type { RootState } from '../../store/rootReducer';
import { createMemoryStorage } from '../../store/testing/memoryStorage';
import { createRestoredStore } from '../../store/testing/restoredStore';
import { firebaseApp } from '../firebaseApp';
import { firebaseAuth } from '../firebaseAuth';

/** A restored store in memory that keeps every action dispatched to it after restoring, in order. */
export async function createRecordingStore() {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const { store } = await createRestoredStore(createMemoryStorage().storage, {
    linkMiddleware: recorder,
  });
  actions.length = 0;
  const actionsOfType = (type: AppAction['type']) => actions.filter((a) => a.type === type);
  return { store, actions, actionsOfType };
}

/** Ends the app's Firebase connections, so that jest can exit. */
export async function closeAppFirebase(): Promise<void> {
  await signOut(firebaseAuth());
  await deleteApp(firebaseApp());
}

/**
 * console.log, captured: each call's arguments, and the calls whose first one is `prefix`. The
 * SDK's own warnings are muted, as the app mutes console warnings at start.
 */
export function captureLog() {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    calls: () => spy.mock.calls,
    withPrefix: (prefix: string) => spy.mock.calls.filter((call) => call[0] === prefix),
    clear: () => spy.mockClear(),
  };
}

/** The food guide's category of the user's own foods. */
export function customCategoryOf(state: RootState): FoodEntry[] | undefined {
  return state.foodReducer.categories.find((category) => category.title === 'custom')?.data;
}
