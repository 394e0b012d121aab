import './testing/phoneRuntime';

// The type checker sees only the plain files; this fails it when another platform's file drifts.
type SameApi<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const typesMatch: [
  SameApi<typeof import('./googleSignIn'), typeof import('./googleSignIn.web')>,
  SameApi<typeof import('./appleSignIn'), typeof import('./appleSignIn.ios')>,
  SameApi<typeof import('./platformAuth'), typeof import('./platformAuth.web')>,
] = [true, true, true];

it.each([
  ['googleSignIn.ts', 'googleSignIn.web.ts'],
  ['appleSignIn.ts', 'appleSignIn.ios.ts'],
  ['platformAuth.ts', 'platformAuth.web.ts'],
])('%s and %s have one API', (plain, other) => {
  const plainPort: object = jest.requireActual(`./${plain}`);
  const otherPort: object = jest.requireActual(`./${other}`);
  expect(typesMatch).not.toContain(false);
  expect(plainPort).not.toBe(otherPort);
  expect(Object.keys(otherPort).sort()).toEqual(Object.keys(plainPort).sort());
});
