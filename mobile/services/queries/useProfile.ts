import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { recordOrThrow } from './replies';
import { useSession } from './useSession';

// Keyed by the signed-in number, so one user's profile never shows for another.
export const profileKey = (phone: string | null) => ['profile', phone] as const;

/** The signed-in user's profile; it starts from the one stored on the phone, which is then refreshed. */
export function useProfile(options: { staleTime?: number } = {}) {
  const signedIn = useSession();
  const phone = signedIn.data?.session.phone ?? null;
  return useQuery({
    queryKey: profileKey(phone),
    queryFn: async () => recordOrThrow(await api.getProfile(), 'profile'),
    enabled: phone !== null,
    initialData: signedIn.data?.storedProfile ?? undefined,
    // Stored data is never fresh: the backend is asked all the same.
    initialDataUpdatedAt: 0,
    staleTime: options.staleTime ?? 0,
  });
}
