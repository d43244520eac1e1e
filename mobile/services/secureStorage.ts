// Storage for secrets on a phone: the platform keystore (Keychain / Keystore).
// The web build resolves secureStorage.web.ts instead, with the same contract.
import * as SecureStore from 'expo-secure-store';

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function removeSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
