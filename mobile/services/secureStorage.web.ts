// A browser has no keystore: secrets go to the page's key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

export function getSecureItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeSecureItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
