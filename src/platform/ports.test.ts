/*
 * Holds each phone module against its browser counterpart in two ways: sameApis takes pairs of
 * module types, which exist only at compile time, and the tests load both modules and pass them to
 * expectSameExports. The type list and the name list cover the same ports, so a new port needs an
 * entry in both.
 */
import { expectSameExports, sameApis, type SameApi } from '../testing/sameApi';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('expo-notifications', () => ({}));

sameApis<
  [
    SameApi<typeof import('./adjustableControl'), typeof import('./adjustableControl.web')>,
    SameApi<typeof import('./alerts'), typeof import('./alerts.web')>,
    SameApi<typeof import('./alertHost'), typeof import('./alertHost.web')>,
    SameApi<typeof import('./appInfo'), typeof import('./appInfo.web')>,
    SameApi<typeof import('./mailLink'), typeof import('./mailLink.web')>,
    SameApi<typeof import('./notifications'), typeof import('./notifications.web')>,
    SameApi<typeof import('./permissions'), typeof import('./permissions.web')>,
    SameApi<typeof import('./webView'), typeof import('./webView.web')>,
    SameApi<typeof import('./windowSize'), typeof import('./windowSize.web')>,
  ]
>();

it.each([
  'adjustableControl',
  'alerts',
  'alertHost',
  'appInfo',
  'mailLink',
  'notifications',
  'permissions',
  'webView',
  'windowSize',
])('%s has one API on phones and in the browser', (port) => {
  // Naming the .web file outright loads it whatever platform Jest resolves for.
  expectSameExports(jest.requireActual(`./${port}`), jest.requireActual(`./${port}.web`));
});
