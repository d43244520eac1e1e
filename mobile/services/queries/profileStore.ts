// The last profile the backend sent, kept on the phone so the exam is known offline and before
// the first reply. One record, tagged with the phone number it belongs to: a different user
// signing in on the same phone never sees it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';

import type { Profile } from '../records';

export const PROFILE_KEY = 'zirevuv.profile.v1';

type StoredProfile = { phone: string; profile: Profile };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored profile of this phone number, or null. Never fails. */
export async function readStoredProfile(phone: string): Promise<Profile | null> {
  try {
    const text = await AsyncStorage.getItem(PROFILE_KEY);
    if (!text) return null;
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored) || stored.phone !== phone || !isRecord(stored.profile)) return null;
    return stored.profile as Profile;
  } catch {
    return null;
  }
}

export async function storeProfile(phone: string, profile: Profile): Promise<void> {
  try {
    await AsyncStorage.setItem(PROFILE_KEY, JSON.stringify({ phone, profile } satisfies StoredProfile));
  } catch {
    // Only the offline view of the exam is lost; the next reply writes it again.
  }
}

export async function forgetStoredProfile(): Promise<void> {
  try {
    await AsyncStorage.removeItem(PROFILE_KEY);
  } catch {
    // The record is tagged with its owner's number; another user still never sees it.
  }
}

// Written from the cache rather than from the request, so a reply the cache dropped (a slow one
// overtaken by a newer one) never lands in storage either.
export function keepStoredProfiles(client: QueryClient): void {
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
    const [resource, phone] = event.query.queryKey;
    if (resource !== 'profile' || typeof phone !== 'string') return;
    const profile: unknown = event.action.data;
    if (isRecord(profile)) void storeProfile(phone, profile as Profile);
  });
}
