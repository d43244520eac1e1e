// Delivery of sign-in codes. Production needs a real sender handed to buildApp.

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
