// Practice session ids that carry their own facts: whose session it is, which subject and exam,
// when it was issued and which questions it holds, signed with HMAC-SHA256. Opening a practice
// set therefore writes nothing; the submit learns everything from the id and trusts it only when
// the signature is ours.
//
//   p1.<user>.<exam>.<subject>.<issued, ms base 36>.<nonce>.<common id prefix>.<id rests joined by ~>.<mac>
//
// The nonce keeps two sets opened in the same millisecond with the same questions apart.
//
// Every field is made of [A-Za-z0-9_-] (user ids are base64url, question ids [a-z0-9_-]), so
// "." and "~" never occur inside one, and the whole id is URL-safe.
import { createHmac, randomFillSync, timingSafeEqual } from 'node:crypto';
import { EXAM_IDS } from '../content/schema.js';
import type { ExamId } from '../content/load.js';

export type PracticeSessionClaims = {
  userId: string;
  exam: ExamId;
  subject: string;
  issuedAt: Date;
  questionIds: string[];
};

export type PracticeSessionIds = {
  issue(claims: PracticeSessionClaims): string;
  /** The claims of an id we signed for this user; anything else (foreign, altered, not ours) is undefined. */
  verify(sessionId: string, userId: string): PracticeSessionClaims | undefined;
  /** A short stable key for the session's stored row, derived from its signature. */
  storageKey(sessionId: string): string;
};

const VERSION = 'p1';
const FIELD = /^[A-Za-z0-9_-]*$/;
const MAC_LENGTH = 43; // 32 bytes in base64url, unpadded
// Keeps these MACs apart from anything else the same key might ever sign.
const DOMAIN = 'zirevuv practice session\n';

function commonPrefix(ids: string[]): string {
  if (ids.length < 2) return '';
  let prefix = ids[0]!;
  for (const id of ids) {
    while (!id.startsWith(prefix)) prefix = prefix.slice(0, -1);
  }
  return prefix;
}

// Nonces come from one buffer of random bytes, refilled when used up.
const pool = Buffer.alloc(6 * 1024);
let poolAt = pool.length;
function nonce(): string {
  if (poolAt + 6 > pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  poolAt += 6;
  return pool.toString('base64url', poolAt - 6, poolAt);
}

export function practiceSessionIds(key: Buffer): PracticeSessionIds {
  if (key.length < 32) throw new Error('the practice session key needs at least 32 bytes');
  const mac = (payload: string) => createHmac('sha256', key).update(DOMAIN).update(payload).digest();

  return {
    issue({ userId, exam, subject, issuedAt, questionIds }) {
      const prefix = commonPrefix(questionIds);
      const rests = questionIds.map((id) => id.slice(prefix.length));
      // One test of all fields at once: a character outside the set fails it wherever it sits.
      if (!FIELD.test(userId + exam + subject + questionIds.join('')))
        throw new Error('a practice session field holds characters outside [A-Za-z0-9_-]');
      const payload = `${VERSION}.${userId}.${exam}.${subject}.${issuedAt.getTime().toString(36)}.${nonce()}.${prefix}.${rests.join('~')}`;
      return `${payload}.${mac(payload).toString('base64url')}`;
    },

    verify(sessionId, userId) {
      const cut = sessionId.lastIndexOf('.');
      if (!sessionId.startsWith(`${VERSION}.`) || cut < 0 || sessionId.length - cut - 1 !== MAC_LENGTH)
        return undefined;
      const payload = sessionId.slice(0, cut);
      const given = Buffer.from(sessionId.slice(cut + 1), 'base64url');
      const expected = mac(payload);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      const fields = payload.split('.');
      if (fields.length !== 8) return undefined;
      const [, owner, exam, subject, issued, , prefix, rests] = fields as [
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
      ];
      if (owner !== userId || !(EXAM_IDS as readonly string[]).includes(exam)) return undefined;
      return {
        userId: owner,
        exam: exam as ExamId,
        subject,
        issuedAt: new Date(parseInt(issued, 36)),
        questionIds: rests === '' && prefix === '' ? [] : rests.split('~').map((r) => prefix + r),
      };
    },

    storageKey(sessionId) {
      // 128 bits of our own MAC: unguessable, and distinct from the 16-character ids of stored sessions.
      return `s${Buffer.from(sessionId.slice(-MAC_LENGTH), 'base64url').subarray(0, 16).toString('base64url')}`;
    },
  };
}
