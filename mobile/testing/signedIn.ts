/*
 * Sets up the phone's storage for tests as signed in or signed out. The session goes into the
 * secure key store and the profile into AsyncStorage, both under the same phone number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PROFILE_KEY } from '../services/queries/profileStore';
import type { Profile } from '../services/records';
import { SESSION_KEY } from '../services/sessionStore';
import { keystore } from './secureStore';

export const TEST_PHONE = '9876543210';

export const varg2Profile = (overrides: Partial<Profile> = {}): Profile => ({
  profile_complete: true,
  name: 'Asha',
  post: 'madhyamik',
  category: 'general',
  graduation_subject: 'maths',
  exam: 'mp_tet_varg2',
  ...overrides,
});

/** A session on the phone, with the profile stored for it when given (as after an earlier visit). */
export async function signIn(storedProfile?: Profile): Promise<void> {
  keystore.clear();
  keystore.set(
    SESSION_KEY,
    JSON.stringify({ phone: TEST_PHONE, token: 'tok', loggedInAt: '2025-01-01T00:00:00.000Z' }),
  );
  // Drops a profile left by an earlier call, so signing in without one leaves none stored.
  await AsyncStorage.removeItem(PROFILE_KEY);
  if (storedProfile)
    await AsyncStorage.setItem(PROFILE_KEY, JSON.stringify({ phone: TEST_PHONE, profile: storedProfile }));
}

/**
 * Empties the key store only; a stored profile stays in AsyncStorage.
 */
export function signOut(): void {
  keystore.clear();
}
