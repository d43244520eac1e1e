// A new code: after a short wait, within the server's limits, and at once when the code has run out.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { setAuthToken } from '../../services/api';
import { installFakeBackend } from '../../testing/fakeBackend';
import { keystore } from '../../testing/secureStore';
import AuthScreen, { CODE_EXPIRED, CODE_RESENT, OTP_VERIFY_FAILED, RESEND_TITLE, TOO_MANY } from './AuthScreen';

const backend = installFakeBackend();
/**
 * Method and path together form the key under which replies are queued and requests are counted.
 */
const REQUEST = 'POST /auth/otp/request';
const VERIFY = 'POST /auth/otp/verify';
/**
 * The lifetime in seconds is a parameter because the expiry test needs a code that dies before the
 * resend wait ends; the other tests use 600.
 */
const sentFor = (seconds: number) => ({ status: 200, body: { status: 'sent', expires_in_seconds: seconds } });
const sent = sentFor(600);
/**
 * The server gives the same answer for a wrong code and an expired one, so the screen has to tell
 * them apart by the time since the code was sent.
 */
const wrongCode = { status: 401, body: { error: 'invalid_code', message: 'The code is wrong or has expired.' } };

/**
 * Matches only the start of the name, because the title is followed by a countdown such as (0:30)
 * while the button waits.
 */
const resendButton = () => screen.getByRole('button', { name: new RegExp(`^${RESEND_TITLE}`) });
const loginButton = () => screen.getByRole('button', { name: 'लॉगिन करें' });
/**
 * Moves the fake clock inside act, so the countdown's updates are rendered before the next check.
 * With 0 ms it only lets pending promises settle, which is how press waits for a reply.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function press(button: ReturnType<typeof screen.getByRole>) {
  fireEvent.press(button);
  await pass(0);
}

/**
 * Goes through the phone form as a user would and stops at the code form. The reply is queued
 * before the button is pressed, and no time passes on the clock, so each test starts with the full
 * 30 second wait ahead.
 */
async function reachCodePhase(reply = sent) {
  backend.queued[REQUEST] = [reply];
  const props = {
    navigation: { replace: jest.fn() },
    route: { key: 'Auth-1', name: 'Auth' },
  } as unknown as RootStackScreenProps<'Auth'>;
  render(<AuthScreen {...props} />);
  fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9876543210');
  await press(screen.getByRole('button', { name: 'OTP प्राप्त करें' }));
  expect(screen.getByText('OTP दर्ज करें')).toBeOnTheScreen();
}

async function enterCode(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText('6-digit OTP'), code);
  await press(loginButton());
}

// A fixed start time, an empty key store and no token keep one test's login state out of the next.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00.000Z') });
  keystore.clear();
  setAuthToken('');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('asking for a new code', () => {
  it('counts down 30 seconds, then sends a new code and clears the old one', async () => {
    await reachCodePhase();
    expect(resendButton()).toBeDisabled();
    expect(screen.getByText(`${RESEND_TITLE} (0:30)`)).toBeOnTheScreen();

    // 12 of the 30 seconds leave 0:18. Pressing the button now must send nothing, so the request
    // count stays at 1, the one from the phone form.
    await pass(12_000);
    expect(screen.getByText(`${RESEND_TITLE} (0:18)`)).toBeOnTheScreen();
    fireEvent.press(resendButton());
    expect(backend.count(REQUEST)).toBe(1);

    // The other 18 seconds bring the total to 30; the countdown drops out of the title and the
    // button can be used.
    await pass(18_000);
    expect(screen.getByText(RESEND_TITLE)).toBeOnTheScreen();
    // An old code is typed in first, or the empty field checked later would prove nothing.
    fireEvent.changeText(screen.getByPlaceholderText('6-digit OTP'), '111111');
    backend.queued[REQUEST] = [sent];
    await press(resendButton());

    // Both requests carry the same phone number, though it was typed only once, on the first form.
    expect(backend.sent.filter((r) => r.key === REQUEST).map((r) => r.body)).toEqual([
      { phone: '9876543210' },
      { phone: '9876543210' },
    ]);
    expect(screen.getByText(CODE_RESENT)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('6-digit OTP').props.value).toBe('');
    // The wait starts again with every code sent.
    expect(resendButton()).toBeDisabled();
    expect(screen.getByText(`${RESEND_TITLE} (0:30)`)).toBeOnTheScreen();
  });

  // The message gives whole minutes rounded up while the button counts exact seconds: 95 seconds
  // reads as 2 minutes in the text and 1:35 on the button. With no header the general text is
  // shown and there is no time to hold the button for.
  it.each([
    {
      name: "the server's Retry-After of 10 minutes",
      headers: { 'Retry-After': '600' },
      text: '10 minute',
      held: '10:00',
    },
    {
      name: "the server's Retry-After of 95 seconds",
      headers: { 'Retry-After': '95' },
      text: '2 minute',
      held: '1:35',
    },
    { name: 'no Retry-After', headers: {} as Record<string, string>, text: null, held: null },
  ] satisfies { name: string; headers: Record<string, string>; text: string | null; held: string | null }[])(
    'a refused request (429) says to wait, with $name',
    async ({ headers, text, held }) => {
      await reachCodePhase();
      // Uses up the ordinary 30 second wait, so whatever holds the button afterwards comes from
      // the refusal.
      await pass(30_000);
      backend.queued[REQUEST] = [{ status: 429, body: { error: 'rate_limited', message: 'Too many' }, headers }];
      await press(resendButton());

      expect(
        screen.getByText(text === null ? TOO_MANY : `Bahut zyada koshishein. ${text} baad try karein.`),
      ).toBeOnTheScreen();
      expect(screen.queryByText(CODE_RESENT)).toBeNull();
      // A refusal without a stated time leaves the button usable at once; the usual 30 second wait
      // starts only when a code is really sent.
      if (held === null) {
        expect(resendButton()).toBeEnabled();
      } else {
        // Nothing more is sent until the server's wait is over.
        expect(screen.getByText(`${RESEND_TITLE} (${held})`)).toBeOnTheScreen();
        expect(resendButton()).toBeDisabled();
      }
    },
  );
});

describe('a code the server refuses', () => {
  // No time has passed on a code that lives 600 seconds, so the refusal means a wrong code and the
  // 30 second wait is left running.
  it('while it is still live: says it is wrong and keeps the wait for a new one', async () => {
    await reachCodePhase();
    backend.queued[VERIFY] = [wrongCode];
    await enterCode('123456');
    expect(screen.getByText(OTP_VERIFY_FAILED)).toBeOnTheScreen();
    expect(resendButton()).toBeDisabled();
  });

  it('once it has run out: says so and offers a new code at once', async () => {
    // A code that lives 20 s runs out before the usual wait for a new one is over.
    await reachCodePhase(sentFor(20));
    // At 21 seconds the code is one second past its life, yet 9 seconds of the wait remain, so the
    // button is still disabled before the code is tried.
    await pass(21_000);
    expect(resendButton()).toBeDisabled();
    backend.queued[VERIFY] = [wrongCode];
    await enterCode('123456');

    expect(screen.getByText(CODE_EXPIRED)).toBeOnTheScreen();
    expect(screen.queryByText(OTP_VERIFY_FAILED)).toBeNull();
    // The clock hasn't moved since the refusal, so the second request going through shows that
    // expiry lifted the remaining 9 seconds.
    backend.queued[REQUEST] = [sent];
    await press(resendButton());
    expect(backend.count(REQUEST)).toBe(2);
    expect(screen.getByText(CODE_RESENT)).toBeOnTheScreen();
  });
});
