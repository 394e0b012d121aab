/*
 * Hands deferCookHistory a loader that takes cookHistory from the awaited cloud services.
 */
import { deferCookHistory, loadOnce } from '../account/deferredCloud';
import { cloudServices } from './appStore';

export const cookHistory = deferCookHistory(
  loadOnce(async () => (await cloudServices()).cookHistory),
);
