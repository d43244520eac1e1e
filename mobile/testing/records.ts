import type { QueuedSession } from '../services/records';

/** A session practised offline and waiting in the sync queue. */
export const queuedSession = (id: string): QueuedSession => ({
  client_session_id: id,
  subject: 'cdp',
  exam: 'mp_tet_varg3',
  started_at: '2025-01-01T10:00:00.000Z',
  completed_at: '2025-01-01T10:10:00.000Z',
  answers: { '1': 0 },
});
