// Real delivery of sign-in codes by SMS: MSG91's flow API, or a JSON webhook for any gateway.
// Neither the code nor the whole number ever reaches an error or a log line from here.
import type { OtpSender } from './sender.js';

export type SmsSettings =
  | { provider: 'msg91'; authKey: string; templateId: string; url: string; otpVariable: string; timeoutMs: number }
  | {
      provider: 'webhook';
      url: string;
      secret: string | undefined;
      templateId: string | undefined;
      senderId: string | undefined;
      timeoutMs: number;
    };

type Fetch = typeof fetch;

export class SmsDeliveryError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
  ) {
    super(message);
    this.name = 'SmsDeliveryError';
  }
}

type Request = { url: string; headers: Record<string, string>; body: string };

/** One POST; a network failure, a time-out or a 5xx is tried once more, a 4xx never. */
async function post(provider: string, req: Request, timeoutMs: number, fetchImpl: Fetch): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    let status: number | undefined;
    try {
      const res = await fetchImpl(req.url, {
        method: 'POST',
        headers: req.headers,
        body: req.body,
        signal: AbortSignal.timeout(timeoutMs),
      });
      // Drained so the connection can be reused; the reply's text may echo the number, so it is not kept.
      await res.arrayBuffer().catch(() => undefined);
      if (res.ok) return;
      status = res.status;
      if (status < 500 || attempt === 2)
        throw new SmsDeliveryError(`${provider} refused the message (${status})`, status);
    } catch (err) {
      if (err instanceof SmsDeliveryError) throw err;
      if (attempt === 2) {
        const reason = err instanceof Error && err.name === 'TimeoutError' ? 'timed out' : 'could not be reached';
        throw new SmsDeliveryError(`${provider} ${reason}`, undefined);
      }
    }
  }
}

/** India's numbers as gateways want them: country code and the ten digits. */
const withCountryCode = (phone: string) => `91${phone}`;

export function msg91Sender(s: Extract<SmsSettings, { provider: 'msg91' }>, fetchImpl: Fetch = fetch): OtpSender {
  return {
    kind: 'msg91',
    send: (phone, code) =>
      post(
        'MSG91',
        {
          url: s.url,
          headers: { authkey: s.authKey, 'content-type': 'application/json', accept: 'application/json' },
          // The template (registered with DLT) holds the text; the code fills its variable.
          body: JSON.stringify({
            template_id: s.templateId,
            short_url: '0',
            recipients: [{ mobiles: withCountryCode(phone), [s.otpVariable]: code }],
          }),
        },
        s.timeoutMs,
        fetchImpl,
      ),
  };
}

export function webhookSender(s: Extract<SmsSettings, { provider: 'webhook' }>, fetchImpl: Fetch = fetch): OtpSender {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (s.secret) headers.authorization = `Bearer ${s.secret}`;
  return {
    kind: 'webhook',
    send: (phone, code) =>
      post(
        'SMS webhook',
        {
          url: s.url,
          headers,
          body: JSON.stringify({
            to: withCountryCode(phone),
            code,
            message: `Zirevuv sign-in code: ${code}. It is valid for 10 minutes. Do not share it.`,
            ...(s.templateId ? { dlt_template_id: s.templateId } : {}),
            ...(s.senderId ? { sender_id: s.senderId } : {}),
          }),
        },
        s.timeoutMs,
        fetchImpl,
      ),
  };
}

export function smsSender(s: SmsSettings, fetchImpl: Fetch = fetch): OtpSender {
  return s.provider === 'msg91' ? msg91Sender(s, fetchImpl) : webhookSender(s, fetchImpl);
}
