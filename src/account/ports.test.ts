/*
 * Holds each platform pair of account modules to one API: in types through sameApis, whose type
 * arguments vanish at run time, then by loading both files and comparing their exports.
 */
import './testing/phoneRuntime';

import { expectSameExports, sameApis, type SameApi } from '../testing/sameApi';

sameApis<
  [
    SameApi<typeof import('./googleSignIn'), typeof import('./googleSignIn.web')>,
    SameApi<typeof import('./appleSignIn'), typeof import('./appleSignIn.ios')>,
    SameApi<typeof import('./platformAuth'), typeof import('./platformAuth.web')>,
  ]
>();

it.each([
  ['googleSignIn.ts', 'googleSignIn.web.ts'],
  ['appleSignIn.ts', 'appleSignIn.ios.ts'],
  ['platformAuth.ts', 'platformAuth.web.ts'],
])('%s and %s have one API', (plain, other) => {
  expectSameExports(jest.requireActual(`./${plain}`), jest.requireActual(`./${other}`));
});
