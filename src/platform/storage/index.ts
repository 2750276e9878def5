import AsyncStorage from '@react-native-async-storage/async-storage';

/** The text key-value store (localStorage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const KeyValueStorage: KeyValueStore = AsyncStorage;
