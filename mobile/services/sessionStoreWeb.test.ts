/*
 * Runs saveSession and getSession over the web storage module and checks that the record goes to
 * AsyncStorage and comes back, with no write to the native keystore.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getSession, saveSession, SESSION_KEY } from './sessionStore';

// The web build resolves secureStorage.web.ts; stand it in for the native one here.
jest.mock('./secureStorage', () => jest.requireActual('./secureStorage.web'));

it('on web the session lives in the key-value store under the same key and JSON', async () => {
  await saveSession('9876543210', 'tok');

  const stored: unknown = JSON.parse((await AsyncStorage.getItem(SESSION_KEY)) ?? 'null');
  expect(stored).toMatchObject({ phone: '9876543210', token: 'tok' });
  // toMatchObject lets extra keys pass, so the full key list, in order, is checked separately.
  expect(Object.keys(stored as object)).toEqual(['phone', 'token', 'loggedInAt']);
  await expect(getSession()).resolves.toEqual(stored);
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
});
