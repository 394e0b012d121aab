/*
 * Binds the react-redux hooks to this store's own state and dispatch types for components.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, AppStore } from './createAppStore';

export type AppState = ReturnType<AppStore['getState']>;

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
