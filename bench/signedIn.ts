// The real server in-process with the test outbox, serving one web build, with candidates already
// signed in and their profiles saved; what a signed-in phone keeps is handed back per candidate,
// for an init script to put in localStorage.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { outboxSender } from '../server/src/auth/sender.js';
import { buildApp } from '../server/src/http/app.js';
import { readSettings } from '../server/src/http/settings.js';

/**
 * `exam` is not sent to the server: it is only the key under which the candidate's items are
 * stored, so two candidates with the same exam would leave just the later one's.
 */
export type BenchCandidate = {
  exam: string;
  phone: string;
  post: string;
  graduation_subject: string | null;
};

export type SignedInServer = {
  name: string;
  url: string;
  /** localStorage items of each candidate, by exam. */
  stored: Map<string, Record<string, string>>;
  close(): Promise<void>;
};

/**
 * Signs the candidates in one after another through `app.inject`, and resolves only once each has
 * a saved profile; a profile reply other than 200 rejects the whole call.
 */
export async function serveSignedIn(
  name: string,
  webDir: string,
  candidates: readonly BenchCandidate[],
  firstName: string,
): Promise<SignedInServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevuv-bench-'));
  const outbox = outboxSender();
  const app = await buildApp(
    {
      ...readSettings({ LOG_LEVEL: 'silent', NODE_ENV: 'test' }),
      databasePath: join(dir, 's.db'),
      webDir,
      otpAddressLimit: 100_000,
      otpVerifyAddressLimit: 100_000,
    },
    { sender: outbox },
  );
  // Port 0 lets the system pick a free port, which the returned `url` reads back from the bound
  // socket.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const stored = new Map<string, Record<string, string>>();
  for (const c of candidates) {
    await app.inject({ method: 'POST', url: '/auth/otp/request', payload: { phone: c.phone } });
    // The code comes from the outbox, so the request above must have finished first.
    const verified = await app.inject({
      method: 'POST',
      url: '/auth/otp/verify',
      payload: { phone: c.phone, code: outbox.lastCode(c.phone) },
    });
    const { token } = verified.json<{ token: string }>();
    const authorization = `Bearer ${token}`;
    const saved = await app.inject({
      method: 'POST',
      url: '/profile',
      headers: { authorization },
      payload: {
        name: `${firstName} शर्मा`,
        location: 'भोपाल',
        post: c.post,
        graduation_subject: c.graduation_subject,
        category: 'general',
        target_score: 105,
        theme_preference: 'light',
      },
    });
    if (saved.statusCode !== 200) throw new Error(`the profile was not saved (${saved.statusCode}): ${saved.body}`);
    // Read back rather than reusing the payload, so the stored profile has the shape the server
    // replies with.
    const profile: unknown = (await app.inject({ url: '/profile', headers: { authorization } })).json();
    stored.set(c.exam, {
      'zirevuv.session.v1': JSON.stringify({ phone: c.phone, token, loggedInAt: new Date().toISOString() }),
      'zirevuv.onboarding.v1': 'true',
      'zirevuv.profile.v1': JSON.stringify({ phone: c.phone, profile }),
    });
  }
  return {
    name,
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`,
    stored,
    // The database file lives in `dir`, so the app closes before the directory is removed.
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, leaving the caller's samples in order. [5, 1, 3] gives 3; [4, 1, 3, 2] has mid 2
 * and gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
