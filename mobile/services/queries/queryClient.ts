// The app's one cache of server state. Requests already time out in the API client and the
// screens decide what a failure shows, so nothing here retries, pauses while offline or
// refetches behind a screen's back: screens ask for reloads on navigation focus themselves.
import { QueryClient } from '@tanstack/react-query';

import { keepStoredProfiles } from './profileStore';

export function createQueryClient(options: { gcTime?: number } = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        ...(options.gcTime === undefined ? {} : { gcTime: options.gcTime }),
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  keepStoredProfiles(client);
  return client;
}

export const queryClient = createQueryClient();
