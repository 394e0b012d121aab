import { act, render, screen } from '@testing-library/react-native';
import { isLoaded, isLoading } from 'expo-font';
import type { ComponentType } from 'react';

// Storage that answers only when the test says so.
const mockStorageGate = { open: () => {} };
jest.mock('../platform/keyValueStorage', () => {
  const answered = new Promise<void>((resolve) => (mockStorageGate.open = resolve));
  return {
    keyValueStorage: {
      getItem: async () => {
        await answered;
        return null;
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
  };
});

it('draws nothing until storage has answered, then the first screen', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Loaded here, after the storage double exists: loading the app creates the store.
  const App = jest.requireActual<{ default: ComponentType }>('./App').default;
  render(<App />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  expect(screen.toJSON()).toBeNull();
  // The first screen waits for the fonts too: they are on their way while storage is silent.
  expect(isLoading('icomoon') || isLoaded('icomoon')).toBe(true);

  await act(async () => mockStorageGate.open());
  expect(await screen.findByRole('button', { name: 'Settings' })).toBeTruthy();
  jest.restoreAllMocks();
});
