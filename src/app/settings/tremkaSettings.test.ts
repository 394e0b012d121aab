import type { Platform } from 'react-native';

import { localHost, localServicePorts } from './localServices';
import { localProfile } from './profiles/local';
import { productionProfile } from './profiles/production';
import type { SettingsProfile } from './settingsTypes';
import { chooseSettingsProfile } from './tremkaSettings';

type SettingsModule = typeof import('./tremkaSettings');

describe('chooseSettingsProfile', () => {
  test.each([
    ['local', 'ios', 'production', 'local'],
    ['production', 'web', 'test', 'production'],
    [undefined, 'web', 'production', 'local'],
    [undefined, 'ios', 'test', 'local'],
    [undefined, 'ios', 'production', 'production'],
    [undefined, 'android', 'development', 'production'],
    ['', 'android', 'production', 'production'],
  ])('asked for %p on %s with NODE_ENV %s: %s', (requested, os, nodeEnv, expected) => {
    expect(chooseSettingsProfile(requested, os, nodeEnv)).toBe(expected);
  });

  test('an unknown profile name is logged and the platform default used', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(chooseSettingsProfile('staging', 'web', 'production')).toBe('local');
    expect(log).toHaveBeenCalledWith('unknown settings profile: ', 'staging');
    log.mockRestore();
  });
});

/** The settings module as a build with this environment loads it. */
function loadSettings(
  requested: string | undefined,
  os: typeof Platform.OS,
  nodeEnv: typeof process.env.NODE_ENV,
) {
  const saved = { ...process.env };
  if (requested === undefined) delete process.env.EXPO_PUBLIC_SETTINGS_PROFILE;
  else process.env.EXPO_PUBLIC_SETTINGS_PROFILE = requested;
  process.env.NODE_ENV = nodeEnv;
  try {
    let loaded: SettingsModule | undefined;
    jest.isolateModules(() => {
      // The module reads the platform of its own fresh copy of react-native.
      const fresh = jest.requireActual<typeof import('react-native')>('react-native');
      jest.replaceProperty(fresh.Platform, 'OS', os);
      loaded = jest.requireActual<SettingsModule>('./tremkaSettings');
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
}

test.each([
  ['a browser build', undefined, 'web', 'production', localProfile],
  ['a phone build', undefined, 'android', 'production', productionProfile],
  ['a phone build asking for the local stack', 'local', 'ios', 'production', localProfile],
  ['the test run', undefined, 'ios', 'test', localProfile],
] as const)('%s gets every setting of its profile', (_build, requested, os, nodeEnv, profile) => {
  const settings = loadSettings(requested, os, nodeEnv);
  expect({
    name: settings.settingsProfileName,
    tremka: settings.tremkaSettings,
    firebase: settings.firebaseSettings,
    googleSignIn: settings.googleSignInSettings,
    simulator: settings.simulatorSettings,
  }).toEqual(profile);
});

describe.each([
  // The local stack listens on this machine only, where plain HTTP needs no certificate.
  { profile: localProfile, baseAddress: /^http:\/\/127\.0\.0\.1:\d+(\/.*)?[^/]$/ },
  { profile: productionProfile, baseAddress: /^https:\/\/[^/]+(\/.*)?[^/]$/ },
])('the $profile.name profile', ({ profile, baseAddress }) => {
  const { recipeEndpoint, recipeImageEndpoint, learnGuideEndpoint, helpEmail, feedbackEmail } =
    profile.tremka;

  test('base addresses have the profile\'s scheme and no trailing "/", the cookbook on port 4433', () => {
    for (const address of [recipeEndpoint, recipeImageEndpoint, learnGuideEndpoint]) {
      expect(address).toMatch(baseAddress);
    }
    expect(new URL(recipeEndpoint).port).toBe('4433');
  });

  test("the maker's pages are whole HTTPS addresses, written as a browser would send them", () => {
    const { productPageUrl, supportPageUrl, communityPageUrl } = profile.tremka;
    for (const address of [productPageUrl, supportPageUrl, communityPageUrl]) {
      expect(new URL(address)).toMatchObject({ protocol: 'https:', href: address });
    }
  });

  test('the e-mail addresses are addresses', () => {
    for (const address of [helpEmail, feedbackEmail])
      expect(address).toMatch(/^[^@\s]+@[^@\s]+\.\w+$/);
  });
});

/** Where a profile sends each local-stack service, as host and port. */
function serviceAddresses({ tremka, firebase, simulator }: SettingsProfile) {
  const at = (url: string) => {
    const { hostname, port } = new URL(url);
    return [hostname, Number(port)];
  };
  return {
    recipes: at(tremka.recipeEndpoint),
    recipeImages: at(tremka.recipeImageEndpoint),
    learnGuide: at(tremka.learnGuideEndpoint),
    auth: firebase.emulators && at(firebase.emulators.authUrl),
    database: firebase.emulators && [
      firebase.emulators.databaseHost,
      firebase.emulators.databasePort,
    ],
    grills: simulator && at(simulator.bridgeUrl),
  };
}

test('the local profile reaches only the services on this machine, each on its own port', () => {
  const { content, authEmulator, databaseEmulator, simulator } = localServicePorts;
  expect(serviceAddresses(localProfile)).toEqual({
    recipes: [localHost, content],
    recipeImages: [localHost, content],
    learnGuide: [localHost, content],
    auth: [localHost, authEmulator],
    database: [localHost, databaseEmulator],
    grills: [localHost, simulator],
  });
  // Picture addresses are this base + "/image?…", which the content server answers at its root.
  expect(new URL(localProfile.tremka.recipeImageEndpoint).pathname).toBe('/');
  // The emulators serve "demo-" projects only from their own data, never a real project.
  expect(localProfile.firebase.webConfig.projectId).toMatch(/^demo-/);
});

test('the production profile reaches nothing on this machine and no emulator or simulator', () => {
  const { auth, database, grills, ...hosts } = serviceAddresses(productionProfile);
  expect({ auth, database, grills }).toEqual({ auth: null, database: null, grills: null });
  for (const [host] of Object.values(hosts)) {
    expect(host).not.toMatch(/^(127\.|localhost$|\[::1\]$)/);
  }
  expect(productionProfile.firebase.webConfig.projectId).not.toMatch(/^demo-/);
});
