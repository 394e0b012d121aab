/*
 * Hands deferAuthApi a loader that takes authApi from the awaited cloud services.
 */
import { deferAuthApi, loadOnce } from '../account/deferredCloud';
import { cloudServices } from './appStore';

export const authApi = deferAuthApi(loadOnce(async () => (await cloudServices()).authApi));
