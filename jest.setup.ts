import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// A cold transform cache makes the first render of a suite slow on CI.
configure({ asyncUtilTimeout: 20000 });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Native modules have no jest build of their own; tests that look closer mock them again.
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));
// The phone's central has no native side under jest: the app's own store gets one whose adapter
// is off, and link tests build theirs over the simulator.
jest.mock('./src/ble/centrals/defaultCentral', () => ({
  createDefaultCentral: jest.requireActual('./src/ble/testing/adapterOffCentral')
    .createAdapterOffCentral,
}));
