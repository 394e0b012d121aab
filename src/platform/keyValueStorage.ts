import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's key-value storage, as narrow as the store's persistence uses it. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStorage: KeyValueStorage = AsyncStorage;
