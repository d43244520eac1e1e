// The signed-in session and the first-run flag, kept across restarts.
// The session holds a bearer token, so it lives in secure storage; the flag is not secret.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSecureItem, removeSecureItem, setSecureItem } from './secureStorage';

export const SESSION_KEY = 'zirevuv.session.v1';
export const ONBOARDING_KEY = 'zirevuv.onboarding.v1';

export type StoredSession = {
  phone: string;
  token: string;
  loggedInAt: string;
  // Keys written by other versions come back untouched.
  [extra: string]: unknown;
};

function isValidSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record.phone === 'string' && typeof record.token === 'string' && record.token !== '';
}

/** The stored session, or null when there is none, it is unreadable or it fails validation. Never fails. */
export async function getSession(): Promise<StoredSession | null> {
  try {
    const text = await getSecureItem(SESSION_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return isValidSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Fails when storage fails, so sign-in can tell the user. */
export async function saveSession(phone: string, token: string): Promise<void> {
  const session: StoredSession = { phone, token, loggedInAt: new Date().toISOString() };
  await setSecureItem(SESSION_KEY, JSON.stringify(session));
}

/** Fails when storage fails, so logout does not pretend to have signed out. */
export async function clearSession(): Promise<void> {
  await removeSecureItem(SESSION_KEY);
}

export async function hasSeenOnboarding(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(ONBOARDING_KEY)) === 'true';
  } catch {
    return false;
  }
}

/** A lost write only means the slides are shown once more. */
export async function markOnboardingSeen(): Promise<void> {
  try {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  } catch {
    // Nothing to keep: the flag is set again after the next viewing.
  }
}
