/*
 * Exercises phone sign-in from the screen down to fetch, with fetch mocked and the keystore taken
 * from the test helper. A test queues replies per path in `replies`, drives the screen through its
 * visible texts, then reads the messages, the `sent` log, the stored session and the `replace`
 * mock. Order matters: beforeEach empties the shared queues, renderAuth mounts the screen, and
 * reachCodePhase must succeed before a code can be typed. A reply has to be queued before the
 * press that uses it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { RootStackScreenProps } from '../../app/navigationTypes';
import { setAuthToken } from '../../services/api';
import { API_BASE_URL } from '../../services/config';
import { SESSION_KEY } from '../../services/sessionStore';
import { keystore } from '../../testing/secureStore';
import AuthScreen, {
  OTP_REQUEST_FAILED,
  OTP_VERIFY_FAILED,
  PHONE_INVALID,
  PROFILE_LOAD_FAILED,
  SESSION_SAVE_FAILED,
  TOO_MANY,
} from './AuthScreen';

/**
 * Typed handle on the mocked keystore write, so that a test can make the next write fail.
 */
const setSecure = jest.mocked(SecureStore.setItemAsync);

/**
 * A status with raw body text answers at once, 'offline' rejects, and a promise keeps the request
 * open until the test settles it. Promise<never> has no value to resolve with, so a held request
 * can end only in failure.
 */
type Reply = { status: number; body: string } | 'offline' | Promise<never>;
type Sent = { path: string; body: unknown; authorization: string | undefined };

// The backend at the fetch edge: one queue of replies per path, and a log of what was sent.
let replies: Record<string, Reply[]> = {};
let sent: Sent[] = [];

/**
 * Strings go out unchanged, so reply(200, '<html>') gives a body that is not JSON. Other values
 * are serialised, and leaving the body out gives '{}'.
 */
function reply(status: number, body: unknown = {}): Reply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
  // The prefix is cut by length alone, so the url must start with API_BASE_URL for the path to
  // match a key of `replies`.
  const path = url.slice(API_BASE_URL.length);
  const headers = init.headers as Record<string, string>;
  // Logged before a reply is looked up, so a request that then fails still counts as sent.
  sent.push({
    path,
    body: init.body ? JSON.parse(String(init.body)) : undefined,
    authorization: headers.Authorization,
  });
  // shift uses up the reply: a second request to the same path needs a second entry. The screen
  // catches the error thrown below, so a forgotten reply shows up as a failure message on the
  // screen.
  const next = replies[path]?.shift();
  if (next === undefined) throw new Error(`no reply prepared for ${path}`);
  if (next === 'offline') throw new TypeError('Network request failed');
  if (next instanceof Promise) return next;
  return { ok: next.status >= 200 && next.status < 300, status: next.status, text: async () => next.body };
});

/**
 * A request the test can hold open. The promise executor runs synchronously, so `fail` already
 * holds the real rejecting function when it is returned, not the no-op it starts with.
 */
function pending(): { promise: Promise<never>; fail: () => void } {
  let fail: () => void = () => undefined;
  const promise = new Promise<never>((_, reject) => (fail = () => reject(new TypeError('Network request failed'))));
  return { promise, fail };
}

/**
 * The cast lets the props carry just `replace` and a bare route. If the screen starts using more
 * of the navigation object, it has to be added here.
 */
function renderAuth() {
  const replace = jest.fn();
  const props = {
    navigation: { replace },
    route: { key: 'Auth-1', name: 'Auth' },
  } as unknown as RootStackScreenProps<'Auth'>;
  render(<AuthScreen {...props} />);
  return { replace };
}

/**
 * Each pattern matches the idle and the busy title, so one query finds the button before, during
 * and after a request.
 */
const requestButton = () => screen.getByRole('button', { name: /OTP प्राप्त करें|भेज रहे हैं/ });
const loginButton = () => screen.getByRole('button', { name: /लॉगिन करें|सत्यापित कर रहे हैं/ });

/**
 * The async act lets the promises behind the press run, so a prepared reply has been handled by
 * the time this returns. With a held reply it returns while the screen is still busy.
 */
async function press(button: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    fireEvent.press(button);
  });
}

/**
 * Needs a rendered screen in the number phase, and replaces whatever was queued for the request
 * path. The reply names no code lifetime, so the screen assumes 600 seconds and a 401 soon
 * afterwards reads as a wrong code, not an expired one.
 */
async function reachCodePhase(phone = '9876543210') {
  replies['/auth/otp/request'] = [reply(200, { sent: true })];
  fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), phone);
  await press(requestButton());
  expect(screen.getByText('OTP दर्ज करें')).toBeOnTheScreen();
}

beforeEach(() => {
  keystore.clear();
  // mockClear forgets the recorded calls but keeps the implementation, so later writes still work.
  setSecure.mockClear();
  replies = {};
  sent = [];
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
  // The token is held outside the component, so a sign-in in one test would otherwise carry over
  // into the next.
  setAuthToken('');
});

describe('enabling the buttons', () => {
  it('gives the number a phone keypad and ten characters at most, the code a number keypad and six', async () => {
    renderAuth();
    expect(screen.getByPlaceholderText('10-digit mobile number').props).toMatchObject({
      keyboardType: 'phone-pad',
      maxLength: 10,
    });
    await reachCodePhase();
    expect(screen.getByPlaceholderText('6-digit OTP').props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 6,
    });
  });

  // changeText does not apply maxLength, so the 11-digit case reaches the screen's own check for
  // exactly ten.
  it.each([
    { phone: '987654321', enabled: false },
    { phone: '9876543210', enabled: true },
    { phone: '98765432101', enabled: false },
    { phone: '', enabled: false },
  ] satisfies { phone: string; enabled: boolean }[])(
    'number of $phone.length characters: enabled $enabled',
    ({ phone, enabled }) => {
      renderAuth();
      fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), phone);
      if (enabled) expect(requestButton()).toBeEnabled();
      else expect(requestButton()).toBeDisabled();
    },
  );

  it.each([
    { code: '12345', enabled: false },
    { code: '123456', enabled: true },
    { code: '1234567', enabled: false },
  ] satisfies { code: string; enabled: boolean }[])(
    'code of $code.length characters: enabled $enabled',
    async ({ code, enabled }) => {
      renderAuth();
      await reachCodePhase();
      fireEvent.changeText(screen.getByPlaceholderText('6-digit OTP'), code);
      if (enabled) expect(loginButton()).toBeEnabled();
      else expect(loginButton()).toBeDisabled();
    },
  );

  it('disables the button while the request is under way, with the inputs still editable', async () => {
    renderAuth();
    // Held so that the busy state can be examined before the request ends.
    const held = pending();
    replies['/auth/otp/request'] = [held.promise];
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9876543210');
    await press(requestButton());

    expect(requestButton()).toBeDisabled();
    expect(screen.getByText('भेज रहे हैं...')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('10-digit mobile number')).not.toHaveProp('editable', false);

    await act(async () => held.fail());
    expect(screen.getByText('OTP प्राप्त करें')).toBeOnTheScreen();
    expect(requestButton()).toBeEnabled();
  });
});

describe('requesting a code', () => {
  it('sends the number as typed and switches to the code phase for good', async () => {
    renderAuth();
    await reachCodePhase('9876543210');
    // One entry also proves that a single press sent a single request.
    expect(sent).toEqual([{ path: '/auth/otp/request', body: { phone: '9876543210' }, authorization: undefined }]);
    expect(screen.queryByPlaceholderText('10-digit mobile number')).toBeNull();
    expect(screen.getByText('लॉगिन करें')).toBeOnTheScreen();
  });

  // The 429 here names no wait, so the expected text is TOO_MANY, which tooManyMessage gives for
  // null. The 400 means a bad number because this is a first request, not a resend.
  it.each([
    { failure: 'rate limited', answer: reply(429, { error: 'rate_limited', message: 'x' }), message: TOO_MANY },
    {
      failure: 'an invalid number',
      answer: reply(400, { error: 'invalid_input', message: 'x' }),
      message: PHONE_INVALID,
    },
    { failure: 'no connection', answer: 'offline', message: OTP_REQUEST_FAILED },
  ] satisfies { failure: string; answer: Reply; message: string }[])(
    '$failure: message shown, number phase and number kept',
    async ({ answer, message }) => {
      renderAuth();
      replies['/auth/otp/request'] = [answer];
      fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9876543210');
      await press(requestButton());

      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByText('मोबाइल नंबर दर्ज करें')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('10-digit mobile number')).toHaveDisplayValue('9876543210');
      expect(requestButton()).toBeEnabled();
    },
  );

  it('takes digits only, and the code phase shows the number with a way back to change it', async () => {
    renderAuth();
    // The hyphen, the space and the letter are dropped, which leaves exactly the ten digits
    // 9876543210.
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '98-765 4321a0');
    expect(screen.getByPlaceholderText('10-digit mobile number')).toHaveDisplayValue('9876543210');
    await reachCodePhase('9876543210');
    expect(screen.getByText('OTP +91 9876543210 पर भेजा गया')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('6-digit OTP'), '48x2 91');
    expect(screen.getByPlaceholderText('6-digit OTP')).toHaveDisplayValue('48291');

    // Going back keeps the number so it can be corrected instead of typed again.
    await press(screen.getByText('नंबर बदलें'));
    expect(screen.getByText('मोबाइल नंबर दर्ज करें')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('10-digit mobile number')).toHaveDisplayValue('9876543210');
  });

  it('clears the old message as soon as the button is pressed again', async () => {
    renderAuth();
    const held = pending();
    // The first press takes 'offline', the second the held promise, which leaves time to see that
    // the message is gone.
    replies['/auth/otp/request'] = ['offline', held.promise];
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9876543210');
    await press(requestButton());
    expect(screen.getByText(OTP_REQUEST_FAILED)).toBeOnTheScreen();

    await press(requestButton());
    expect(screen.queryByText(OTP_REQUEST_FAILED)).toBeNull();
    await act(async () => held.fail());
    expect(screen.getByText(OTP_REQUEST_FAILED)).toBeOnTheScreen();
  });
});

describe('signing in', () => {
  async function submitCode(code = '482913') {
    fireEvent.changeText(screen.getByPlaceholderText('6-digit OTP'), code);
    await press(loginButton());
  }

  // Only a literal true opens the tabs; a profile without the field goes to setup, just like
  // false.
  it.each([
    { profile: { profile_complete: true, name: 'Asha' }, opens: 'MainTabs' },
    { profile: { profile_complete: false }, opens: 'ProfileSetup' },
    { profile: { name: 'Asha' }, opens: 'ProfileSetup' },
  ] satisfies { profile: object; opens: string }[])('profile $profile → $opens', async ({ profile, opens }) => {
    const { replace } = renderAuth();
    await reachCodePhase('9876543210');
    replies['/auth/otp/verify'] = [reply(200, { token: 'tok-42' })];
    replies['/profile'] = [reply(200, profile)];
    await submitCode('482913');

    expect(replace.mock.calls).toEqual([[opens]]);
    // slice(1) skips the code request. The bearer header on /profile proves that the token was
    // installed before the profile was asked for, while verify went out without one.
    expect(sent.slice(1)).toEqual([
      { path: '/auth/otp/verify', body: { phone: '9876543210', code: '482913' }, authorization: undefined },
      { path: '/profile', body: undefined, authorization: 'Bearer tok-42' },
    ]);
    expect(JSON.parse(keystore.get(SESSION_KEY) ?? 'null')).toMatchObject({ phone: '9876543210', token: 'tok-42' });
  });

  // The first four cases fail before the session is saved, so nothing is stored. The last fails
  // after it, so the session stays and the message differs; the others take the default
  // OTP_VERIFY_FAILED.
  it.each([
    { failure: 'wrong code', verify: reply(401, { error: 'invalid_code', message: 'x' }), stored: false },
    { failure: 'no connection', verify: 'offline', stored: false },
    { failure: 'a reply without a token', verify: reply(200, {}), stored: false },
    { failure: 'a reply that is not JSON', verify: reply(200, '<html>'), stored: false },
    {
      failure: 'the profile request after sign-in',
      verify: reply(200, { token: 'tok-42' }),
      profile: 'offline',
      stored: true,
      message: PROFILE_LOAD_FAILED,
    },
  ] satisfies { failure: string; verify: Reply; profile?: Reply; stored: boolean; message?: string }[])(
    '$failure: message shown, code phase with number and code kept',
    async ({ verify, profile, stored, message = OTP_VERIFY_FAILED }) => {
      const { replace } = renderAuth();
      await reachCodePhase('9876543210');
      replies['/auth/otp/verify'] = [verify];
      // Queued just for the case that gets this far. In the others a profile request would fail
      // and show PROFILE_LOAD_FAILED, not the expected text.
      if (profile) replies['/profile'] = [profile];
      await submitCode('482913');

      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByText('OTP दर्ज करें')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('6-digit OTP')).toHaveDisplayValue('482913');
      expect(loginButton()).toBeEnabled();
      expect(replace).not.toHaveBeenCalled();
      // A session survives only when sign-in itself went through: the next start opens the tabs.
      expect(keystore.has(SESSION_KEY)).toBe(stored);
    },
  );

  it('does not install the token when the session cannot be stored', async () => {
    const { replace } = renderAuth();
    await reachCodePhase('9876543210');
    // Rejects one write only, so the second press can save normally.
    setSecure.mockRejectedValueOnce(new Error('keystore locked'));
    replies['/auth/otp/verify'] = [reply(200, { token: 'tok-42' }), reply(200, { token: 'tok-43' })];
    replies['/profile'] = [reply(200, { profile_complete: true })];
    await submitCode();
    expect(screen.getByText(SESSION_SAVE_FAILED)).toBeOnTheScreen();
    expect(sent.map((s) => s.path)).not.toContain('/profile');

    // The next verify request still goes out without the first token.
    await press(loginButton());
    expect(sent.find((s) => s.path === '/auth/otp/verify' && s.authorization !== undefined)).toBeUndefined();
    // The second press saves the kept token, loads the profile and opens the tabs once.
    expect(replace.mock.calls).toEqual([['MainTabs']]);
  });

  it('clears the old message as soon as the button is pressed again', async () => {
    renderAuth();
    await reachCodePhase();
    const held = pending();
    // The 401 arrives well within the assumed lifetime, so it reads as a wrong code.
    replies['/auth/otp/verify'] = [reply(401), held.promise];
    await submitCode();
    expect(screen.getByText(OTP_VERIFY_FAILED)).toBeOnTheScreen();

    await press(loginButton());
    expect(screen.queryByText(OTP_VERIFY_FAILED)).toBeNull();
    expect(screen.getByText('सत्यापित कर रहे हैं...')).toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();
    await act(async () => held.fail());
    expect(screen.getByText(OTP_VERIFY_FAILED)).toBeOnTheScreen();
  });
});
