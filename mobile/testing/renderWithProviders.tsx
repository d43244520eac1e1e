// Renders a screen the way App does around it: with its own fresh query cache, so no test
// sees another's data. The query client never retries (as in the app).
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createQueryClient } from '../services/queries/queryClient';

// The cache tells its screens of a change on the next tick; under fake timers that tick would
// wait for the test to move the clock, so here it comes as soon as the current work is done.
notifyManager.setScheduler(queueMicrotask);

// Nothing is collected while a test runs, so no collection timer outlives it.
export const createTestQueryClient = (): QueryClient => createQueryClient({ gcTime: Infinity });

export function renderWithProviders(ui: ReactElement, client: QueryClient = createTestQueryClient()) {
  const view = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { ...view, queryClient: client };
}
