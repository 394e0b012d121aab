import { localProfile } from './profiles/local';
import { productionProfile } from './profiles/production';
import { chooseSettingsProfile, settingsProfileName, tremkaSettings } from './tremkaSettings';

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

test('tests run against the local stack', () => {
  expect(settingsProfileName).toBe('local');
  expect(tremkaSettings.recipeEndpoint).toBe('https://127.0.0.1:4433');
});

describe.each([localProfile, productionProfile])('the $name profile', (profile) => {
  const { recipeEndpoint, recipeImageEndpoint, learnGuideEndpoint, helpEmail, feedbackEmail } =
    profile.tremka;

  test('base addresses are HTTPS without a trailing "/", the cookbook on port 4433', () => {
    for (const address of [recipeEndpoint, recipeImageEndpoint, learnGuideEndpoint]) {
      expect(address).toMatch(/^https:\/\/[^/]+(\/.*)?[^/]$/);
    }
    expect(new URL(recipeEndpoint).port).toBe('4433');
  });

  test('the e-mail addresses are addresses', () => {
    for (const address of [helpEmail, feedbackEmail])
      expect(address).toMatch(/^[^@\s]+@[^@\s]+\.\w+$/);
  });
});

test('only the local profile uses the emulators and the simulator', () => {
  expect(localProfile.firebase.emulators).toEqual({
    authUrl: 'http://127.0.0.1:9099',
    databaseHost: '127.0.0.1',
    databasePort: 9000,
  });
  expect(localProfile.firebase.webConfig.projectId).toBe('demo-zorvel');
  expect(localProfile.simulator).toEqual({ bridgeUrl: 'ws://127.0.0.1:8765/bridge' });
  expect(productionProfile.firebase.emulators).toBeNull();
  expect(productionProfile.simulator).toBeNull();
});
