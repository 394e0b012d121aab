import { createContext, useContext } from 'react';

import { authApi } from '../app/authService';
import type { AuthApi } from './createAuthApi';

/** The account screens' door to sign-in and sign-out; tests hand in a recording double. */
export const AuthApiContext = createContext<AuthApi>(authApi);

export const useAuthApi = (): AuthApi => useContext(AuthApiContext);
