import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// A cold transform cache makes the first render of a suite slow on CI.
configure({ asyncUtilTimeout: 20000 });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Native modules have no jest build of their own: recording doubles stand in for them.
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));
// The phone's central has no native side under jest: the app's own store gets one whose adapter
// is off, and link tests build theirs over the simulator.
jest.mock('./src/ble/centrals/defaultCentral', () => ({
  createDefaultCentral: jest.requireActual('./src/ble/testing/adapterOffCentral')
    .createAdapterOffCentral,
}));
jest.mock(
  '@react-native-google-signin/google-signin',
  () => jest.requireActual('./src/account/testing/signInDoubles').googleSignInDouble,
);
jest.mock(
  'expo-apple-authentication',
  () => jest.requireActual('./src/account/testing/signInDoubles').appleAuthenticationDouble,
);
jest.mock('react-native-webview', () => jest.requireActual('./src/platform/testing/webViewDouble'));
jest.mock(
  'expo-crypto',
  () => jest.requireActual('./src/account/testing/signInDoubles').expoCryptoDouble,
);
