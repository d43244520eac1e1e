// Who is signed in on this phone, with the profile last stored for them.
import { useQuery } from '@tanstack/react-query';

import type { Profile } from '../records';
import { getSession } from '../sessionStore';
import type { StoredSession } from '../sessionStore';
import { readStoredProfile } from './profileStore';

export type SignedIn = { session: StoredSession; storedProfile: Profile | null };

export const sessionKey = ['session'] as const;

async function readSignedIn(): Promise<SignedIn | null> {
  const session = await getSession();
  if (!session) return null;
  return { session, storedProfile: await readStoredProfile(session.phone) };
}

export function useSession() {
  return useQuery({ queryKey: sessionKey, queryFn: readSignedIn });
}
