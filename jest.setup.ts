import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// A cold transform cache makes the first render of a suite slow on CI.
configure({ asyncUtilTimeout: 20000 });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
