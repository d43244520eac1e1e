/*
 * Exercises the stored session and the onboarding flag through the functions of sessionStore,
 * looking straight into the storage beneath them. Tests seed or read the keystore for the session
 * and AsyncStorage for the flag, then compare what the functions return. Both stores are emptied
 * before each test, so no case sees a record left by another. Faults are injected for a single
 * call, which separates the functions that swallow a failure from those that pass it on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { keystore } from '../testing/secureStore';
import {
  clearSession,
  getSession,
  hasSeenOnboarding,
  markOnboardingSeen,
  ONBOARDING_KEY,
  saveSession,
  SESSION_KEY,
} from './sessionStore';

const secure = jest.mocked(SecureStore);

beforeEach(async () => {
  keystore.clear();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('getSession', () => {
  type Case = { label: string; stored: string | null; expected: object | null };
  it.each([
    { label: 'no entry', stored: null, expected: null },
    { label: 'empty text', stored: '', expected: null },
    { label: 'not JSON', stored: '{phone:', expected: null },
    { label: 'JSON that is not an object', stored: '"tok"', expected: null },
    { label: 'JSON null', stored: 'null', expected: null },
    { label: 'a list', stored: '[]', expected: null },
    { label: 'empty token', stored: '{"phone":"9876543210","token":"","loggedInAt":"x"}', expected: null },
    { label: 'token not text', stored: '{"phone":"9876543210","token":42}', expected: null },
    { label: 'phone a number', stored: '{"phone":9876543210,"token":"t"}', expected: null },
    { label: 'no phone', stored: '{"token":"t"}', expected: null },
    {
      label: 'valid, loggedInAt not checked, extra keys kept',
      stored: '{"phone":"9876543210","token":"t","loggedInAt":7,"device":"a1"}',
      expected: { phone: '9876543210', token: 't', loggedInAt: 7, device: 'a1' },
    },
  ] satisfies Case[])('$label', async ({ stored, expected }) => {
    // With null the key stays absent, while empty text is really stored; getSession turns both
    // away before it parses anything.
    if (stored !== null) keystore.set(SESSION_KEY, stored);
    await expect(getSession()).resolves.toEqual(expected);
  });

  it('reports no session when the keystore fails, and leaves the record alone', async () => {
    keystore.set(SESSION_KEY, '{"phone":"9876543210","token":"t"}');
    // Only the next read rejects. getSession answers null from its catch and deletes nothing, so a
    // keystore that fails for a moment does not cost the user the sign-in.
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(getSession()).resolves.toBeNull();
    expect(keystore.has(SESSION_KEY)).toBe(true);
  });
});

describe('saveSession and clearSession', () => {
  it('a second sign-in replaces the first, with its own time', async () => {
    // saveSession stamps loggedInAt from the current time, so the clock is fixed to make the
    // stored text predictable.
    jest.useFakeTimers({ now: new Date('2025-01-02T03:04:05.678Z') });
    try {
      await saveSession('9876543210', 'first');
      jest.setSystemTime(new Date('2025-02-03T04:05:06.789Z'));
      await saveSession('9123456780', 'second');
    } finally {
      // Runs even when a save fails; otherwise later tests would inherit the fake clock.
      jest.useRealTimers();
    }
    // Compared as exact text, which pins the key order as well as the second sign-in's values.
    expect(keystore.get(SESSION_KEY)).toBe(
      '{"phone":"9123456780","token":"second","loggedInAt":"2025-02-03T04:05:06.789Z"}',
    );
    // On a phone the token must not also land in the plain key-value store.
    expect(await AsyncStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('clearSession removes the record', async () => {
    await saveSession('9876543210', 't');
    await clearSession();
    await expect(getSession()).resolves.toBeNull();
  });

  it.each([
    {
      op: 'saveSession',
      run: () => saveSession('9876543210', 't'),
      fail: () => secure.setItemAsync.mockRejectedValueOnce(new Error('full')),
    },
    {
      op: 'clearSession',
      run: () => clearSession(),
      fail: () => secure.deleteItemAsync.mockRejectedValueOnce(new Error('full')),
    },
  ] satisfies { op: string; run: () => Promise<void>; fail: () => void }[])(
    '$op fails outward on a storage fault',
    async ({ run, fail }) => {
      // The fault has to be queued before the call starts, which is why each row holds functions
      // and not a promise already running.
      fail();
      await expect(run()).rejects.toThrow('full');
    },
  );
});

describe('onboarding flag', () => {
  it.each([
    { stored: 'true', seen: true },
    { stored: 'TRUE', seen: false },
    { stored: '1', seen: false },
    { stored: '', seen: false },
    { stored: null, seen: false },
  ] satisfies { stored: string | null; seen: boolean }[])('stored $stored → seen $seen', async ({ stored, seen }) => {
    // Only the exact text 'true' counts as seen, so 'TRUE' and '1' show the slides again, as an
    // absent flag does.
    if (stored !== null) await AsyncStorage.setItem(ONBOARDING_KEY, stored);
    await expect(hasSeenOnboarding()).resolves.toBe(seen);
  });

  it('markOnboardingSeen sets the flag in the key-value store', async () => {
    await markOnboardingSeen();
    expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe('true');
    await expect(hasSeenOnboarding()).resolves.toBe(true);
  });

  it('storage faults read as not seen and a failed mark is swallowed', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('io'));
    await expect(hasSeenOnboarding()).resolves.toBe(false);
    await expect(markOnboardingSeen()).resolves.toBeUndefined();
  });
});
