/*
 * Exercises the signed practice session ids from outside: what issue packs in, verify must give
 * back unchanged, and an altered or foreign id must give undefined. Most cases share one signer
 * whose key is random on each run, so no signature can be written down as a literal. The tamper
 * cases start from one good id and change a single piece of it. The last tests cover the storage
 * key, the signing algorithm and the inputs refused with an error.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { practiceSessionIds, type PracticeSessionClaims } from './practiceSessionIds.js';

const ids = practiceSessionIds(randomBytes(32));
/**
 * The user id holds both "_" and "-", and the time has milliseconds, so a round trip that lost
 * either would show.
 */
const claims = (questionIds: string[], over: Partial<PracticeSessionClaims> = {}): PracticeSessionClaims => ({
  userId: 'Ab3_x-Yz09qwerty',
  exam: 'mp_tet_varg3',
  subject: 'cdp',
  issuedAt: new Date('2025-03-10T06:00:00.123Z'),
  questionIds,
  ...over,
});

describe('practice session ids', () => {
  // The ids are packed as a common prefix plus rests: the first set becomes v3-cdp-0 and 07~31~02.
  // When one id is the prefix of the others, its rest is empty and must survive the split. A
  // single id gets an empty prefix, which must not be mistaken for the empty set.
  it.each([
    { name: 'a usual set sharing a prefix', questionIds: ['v3-cdp-007', 'v3-cdp-031', 'v3-cdp-002'] },
    { name: 'an empty set', questionIds: [] },
    { name: 'one question', questionIds: ['v3-cdp-001'] },
    { name: 'ids with nothing in common', questionIds: ['abc', 'xyz', '9_q'] },
    { name: 'one id the prefix of another', questionIds: ['v3-cdp-1', 'v3-cdp-10', 'v3-cdp-100'] },
  ] satisfies { name: string; questionIds: string[] }[])(
    'gives back exactly what it carries: $name',
    ({ questionIds }) => {
      const c = claims(questionIds);
      const id = ids.issue(c);
      expect(id).toMatch(/^[A-Za-z0-9_.~-]+$/);
      expect(ids.verify(id, c.userId)).toEqual(c);
    },
  );

  it('keeps 100 long question ids within the length a submit accepts', () => {
    // Each id has 64 characters and they share only the leading "0", so the prefix saves little:
    // the rests take 100 × 63 + 99 separators = 6399, and the whole id about 6500.
    const long = Array.from({ length: 100 }, (_, i) => `${String(i).padStart(3, '0')}-${'q'.repeat(60)}`);
    expect(ids.issue(claims(long)).length).toBeLessThanOrEqual(8192);
  });

  const good = ids.issue(claims(['v3-cdp-001', 'v3-cdp-002']));
  const altered = (from: string, to: string) => {
    // replace() returns the text unchanged when nothing matches, so a change of id layout is
    // reported here as a fixture problem.
    if (!good.includes(from)) throw new Error(`fixture: ${from} not in ${good}`);
    return good.replace(from, to);
  };
  // Always puts in a different character. Used away from the end, because the last of the 43
  // signature characters carries only 4 real bits, and changing its spare bits could decode to the
  // same bytes.
  const flipped = (i: number) => `${good.slice(0, i)}${good[i] === 'A' ? 'B' : 'A'}${good.slice(i + 1)}`;
  // The first case has a valid signature and fails on the owner alone; the swapped question and
  // subject fail because the signature covers them. The cut id and the dots fail on signature
  // length, before any comparison.
  it.each([
    { name: 'another user', id: good, userId: 'someone-else-123' },
    { name: 'a question swapped in', id: altered('.1~2.', '.1~3.'), userId: claims([]).userId },
    { name: 'another subject', id: altered('.cdp.', '.evs.'), userId: claims([]).userId },
    { name: 'a changed signature', id: flipped(good.length - 10), userId: claims([]).userId },
    { name: 'a cut signature', id: good.slice(0, -2), userId: claims([]).userId },
    {
      name: 'another key',
      id: practiceSessionIds(randomBytes(32)).issue(claims(['v3-cdp-001'])),
      userId: claims([]).userId,
    },
    { name: 'an id of a stored session', id: 'bm90LWEtc2lnbmVk', userId: claims([]).userId },
    { name: 'dots alone', id: 'p1........', userId: claims([]).userId },
  ] satisfies { name: string; id: string; userId: string }[])('refuses $name', ({ id, userId }) => {
    expect(ids.verify(id, userId)).toBeUndefined();
  });

  it('derives one storage key per session, distinct even for the same questions in the same millisecond', () => {
    // The claims equal those of the good id, time included, so only the nonce can make the two
    // differ.
    const other = ids.issue(claims(['v3-cdp-001', 'v3-cdp-002']));
    expect(other).not.toBe(good);
    expect(ids.storageKey(good)).toBe(ids.storageKey(good));
    expect(ids.storageKey(good)).not.toBe(ids.storageKey(other));
  });

  // HMAC first hashes a key longer than its 64-byte block, so 100 bytes takes the other path.
  it.each([
    { name: 'a 32-byte key', key: randomBytes(32) },
    { name: 'a key longer than a SHA-256 block', key: randomBytes(100) },
  ] satisfies { name: string; key: Buffer }[])('signs with standard HMAC-SHA256 under $name', ({ key }) => {
    const id = practiceSessionIds(key).issue(claims(['v3-cdp-001']));
    const cut = id.lastIndexOf('.');
    // Recomputed independently, with the leading domain line spelled out; changing that line, or
    // what is signed, would invalidate ids already issued.
    const expected = createHmac('sha256', key)
      .update('zirevuv practice session\n')
      .update(id.slice(0, cut))
      .digest('base64url');
    expect(id.slice(cut + 1)).toBe(expected);
  });

  it('refuses to sign a question id it could not carry', () => {
    // "." and "~" separate the fields and the rests, so such an id would be split in the wrong
    // places when read back.
    expect(() => ids.issue(claims(['v3-cdp-001', 'v3.cdp~002']))).toThrow(/outside/);
  });

  it('refuses a key too short to sign with', () => {
    // Thrown when the signer is created, before it can issue an id.
    expect(() => practiceSessionIds(Buffer.alloc(16))).toThrow(/32 bytes/);
  });
});
