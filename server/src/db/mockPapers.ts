// Full mock papers handed out: a paper still open (not submitted, time not up) is handed back
// instead of a new one, and a user holds only a few open papers at a time.
import { newId } from '../auth/secrets.js';
import { statement, writeTransaction, type Db } from './connection.js';

declare module './schema.js' {
  interface MoreTables {
    mock_papers: MockPapersTable;
  }
}

export type MockPapersTable = {
  session_id: string;
  user_id: string;
  exam: string;
  pack_id: string;
  issued_at: string;
  /** The paper's time plus a grace for a slow submit; after it a new paper is issued. */
  expires_at: string;
};

export type IssuedPaper = {
  sessionId: string;
  questionIds: string[];
  issuedAt: string;
  expiresAt: string;
  /** True when this is a paper handed out before and still open. */
  resumed: boolean;
};

const openPaperOfPack = statement<
  [userId: string, exam: string, packId: string, now: string],
  { session_id: string; question_ids: string; issued_at: string; expires_at: string }
>(
  `select p.session_id, s.question_ids, p.issued_at, p.expires_at from mock_papers p
   join test_sessions s on s.id = p.session_id
   where p.user_id = ? and p.exam = ? and p.pack_id = ? and p.expires_at > ? and s.submitted_at is null
   order by p.issued_at desc limit 1`,
);

const openPapers = statement<[userId: string, now: string], { n: number; first_free: string | null }>(
  `select count(*) as n, min(p.expires_at) as first_free from mock_papers p
   join test_sessions s on s.id = p.session_id
   where p.user_id = ? and p.expires_at > ? and s.submitted_at is null`,
);

const insertSession = statement<[id: string, userId: string, exam: string, questionIds: string, createdAt: string]>(
  `insert into test_sessions (id, user_id, kind, exam, subject, question_ids, client_session_id, created_at, submitted_at, result)
   values (?, ?, 'full_mock', ?, null, ?, null, ?, null, null)`,
);
const insertPaper = statement<
  [sessionId: string, userId: string, exam: string, packId: string, issuedAt: string, expiresAt: string]
>('insert into mock_papers (session_id, user_id, exam, pack_id, issued_at, expires_at) values (?, ?, ?, ?, ?, ?)');

const closePaper = statement<[now: string, sessionId: string, userId: string, exam: string, now2: string]>(
  `update mock_papers set expires_at = ?
   where session_id = ? and user_id = ? and exam = ? and expires_at > ?
     and exists (select 1 from test_sessions s where s.id = mock_papers.session_id and s.submitted_at is null)`,
);

/**
 * Closes the user's open, unsubmitted paper (the candidate chose a new one), so the next request
 * issues a fresh paper instead of handing this one back. Returns false when there was none.
 */
export async function abandonMockPaper(
  db: Db,
  input: { userId: string; exam: string; sessionId: string; now: Date },
): Promise<boolean> {
  const now = input.now.toISOString();
  return writeTransaction(db, function* (q) {
    yield* q.lock(`mock-papers:${input.userId}`);
    const changed = yield* q.run(closePaper, now, input.sessionId, input.userId, input.exam, now);
    return changed > 0;
  });
}

export class TooManyOpenPapers extends Error {
  constructor(readonly freeAt: Date) {
    super('too many open papers');
  }
}

/**
 * The user's open paper of the pack, or a new one of `questionIds` (drawn by the caller) when
 * there is none; throws TooManyOpenPapers when the user already holds `maxOpen` open papers.
 * One transaction under a lock per user, so two requests at once cannot both issue a paper.
 */
export function issueMockPaper(
  db: Db,
  input: {
    userId: string;
    exam: string;
    packId: string;
    questionIds: string[];
    now: Date;
    openMs: number;
    maxOpen: number;
  },
): Promise<IssuedPaper> {
  const now = input.now.toISOString();
  return writeTransaction(db, function* (q) {
    // Per user, so two requests at once cannot both see room for one more paper.
    yield* q.lock(`mock-papers:${input.userId}`);
    const open = yield* q.get(openPaperOfPack, input.userId, input.exam, input.packId, now);
    if (open) {
      return {
        sessionId: open.session_id,
        questionIds: JSON.parse(open.question_ids) as string[],
        issuedAt: open.issued_at,
        expiresAt: open.expires_at,
        resumed: true,
      };
    }
    const held = yield* q.get(openPapers, input.userId, now);
    if (held && held.n >= input.maxOpen) throw new TooManyOpenPapers(new Date(held.first_free ?? now));
    const id = newId();
    const expiresAt = new Date(input.now.getTime() + input.openMs).toISOString();
    yield* q.run(insertSession, id, input.userId, input.exam, JSON.stringify(input.questionIds), now);
    yield* q.run(insertPaper, id, input.userId, input.exam, input.packId, now, expiresAt);
    return { sessionId: id, questionIds: input.questionIds, issuedAt: now, expiresAt, resumed: false };
  });
}
