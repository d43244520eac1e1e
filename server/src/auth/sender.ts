// Delivery of sign-in codes. Production needs a real sender handed to buildApp.
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';

export type OtpSender = {
  readonly kind: string;
  send(phone: string, code: string): Promise<void>;
};

/** Development only: prints the code on the server's console, where a developer looks for it. */
export function consoleSender(
  write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  highlight: boolean = process.stdout.isTTY === true,
): OtpSender {
  return {
    kind: 'console',
    async send(phone, code) {
      // The number is shortened so the console never holds it whole.
      const line = `[zirevuv dev] sign-in code for ******${phone.slice(-4)}: ${code}`;
      // Reverse video on a terminal, so the code stands out among the log lines.
      write(highlight ? `\x1b[1;30;43m ${line} \x1b[0m` : line);
    },
  };
}

export type OutboxSender = OtpSender & {
  /** The last code sent to a number, if any. */
  lastCode(phone: string): string | undefined;
  sent(phone: string): string[];
};

/** Keeps codes in process memory, for tests and the e2e harness. */
export function outboxSender(): OutboxSender {
  const box = new Map<string, string[]>();
  return {
    kind: 'outbox',
    async send(phone, code) {
      const list = box.get(phone) ?? [];
      list.push(code);
      box.set(phone, list);
    },
    lastCode: (phone) => box.get(phone)?.at(-1),
    sent: (phone) => [...(box.get(phone) ?? [])],
  };
}

/**
 * Test runs only (ZIREVUV_TEST_OUTBOX, never in production): codes kept in a table of the
 * database, so that every server process behind a load balancer can show a code another one sent.
 */
export type SharedOutbox = OtpSender & { lastCode(phone: string): Promise<string | undefined> };

export async function sharedOutbox(db: Db): Promise<SharedOutbox> {
  // Made here, not by a migration: production databases never hold this table.
  await sql`create table if not exists test_outbox (phone text primary key, code text not null, sent_at text not null)`.execute(
    db,
  );
  return {
    kind: 'shared-outbox',
    async send(phone, code) {
      await sql`insert into test_outbox (phone, code, sent_at) values (${phone}, ${code}, ${new Date().toISOString()})
        on conflict (phone) do update set code = excluded.code, sent_at = excluded.sent_at`.execute(db);
    },
    async lastCode(phone) {
      const { rows } = await sql<{ code: string }>`select code from test_outbox where phone = ${phone}`.execute(db);
      return rows[0]?.code;
    },
  };
}
