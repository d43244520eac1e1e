/*
 * Drives the voice socket end to end: a real app on a temporary database, a signed-in user, and
 * sockets opened through injectWS instead of a network port. Most tests share the one app and
 * token made in beforeAll, open their own socket, send a frame and read the reply. Refusals during
 * the handshake show up as a rejected injectWS, while refusals after it arrive as error messages
 * on an open socket. The message window is tested on its own with a hand-moved clock, and the
 * per-user limit gets a separate app so that its low limit does not affect the others.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VoiceErrorMessage, VoiceReady, VoiceTurn } from '@zirevuv/contracts';
import { outboxSender } from '../auth/sender.js';
import { loadContent } from '../content/load.js';
import { tutorNotesFileSchema } from '../content/schema.js';
import { buildApp, loggableUrl } from '../http/app.js';
import { readSettings, REPO_ROOT } from '../http/settings.js';
import { FIXTURE_CONTENT_DIR } from '../../test/fixtures/fixtureContent.js';
import { makeTestApp, signIn } from '../../test/helpers.js';
import { VOICE_MAX_FRAME_BYTES, VOICE_MESSAGES_PER_WINDOW, messageWindow } from './socket.js';

/** The client side of ws, as injectWS hands it over. */
type TestSocket = {
  readyState: number;
  send(data: string | Buffer): void;
  close(): void;
  terminate(): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  once(event: 'close', listener: (code: number) => void): void;
};

/**
 * The app type does not declare injectWS here, so the built app is cast to this shape. onInit
 * hands over the socket before the promise resolves, which is the only chance to listen before the
 * server's first message.
 */
type Injecting = FastifyInstance & {
  injectWS(
    path: string,
    upgradeContext?: { headers?: Record<string, string> },
    options?: { onInit?: (socket: TestSocket) => void },
  ): Promise<TestSocket>;
};

const notes = tutorNotesFileSchema.parse(
  JSON.parse(readFileSync(join(REPO_ROOT, 'content/tutor/notes.json'), 'utf8')),
).notes;

let app: Injecting;
let dir: string;
let token: string;
/**
 * Sockets opened on the shared app are collected here, so afterAll can end them even when a test
 * failed halfway.
 */
const open: TestSocket[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zirevuv-voice-'));
  const settings = {
    ...readSettings({ NODE_ENV: 'test', LOG_LEVEL: 'silent' }),
    databasePath: join(dir, 'test.db'),
    webDir: join(dir, 'no-web-build'),
  };
  const outbox = outboxSender();
  // Exam content comes from the small fixture, but the tutor notes are the real ones, because the
  // tests look up real ids, titles and bodies.
  const content = { ...loadContent(FIXTURE_CONTENT_DIR), tutorNotes: notes };
  app = (await buildApp(settings, { sender: outbox, content })) as Injecting;
  await app.ready();
  token = await signIn({ app, outbox }, '9876543210');
});

afterAll(async () => {
  // The order matters: sockets are ended first so that none is left open while the app closes, and
  // the directory goes last because the database file lies in it.
  for (const s of open) s.terminate();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The query string is replaced whole, not merged. A test that passes its own must put the token in
 * again, and an empty string means a call without one.
 */
async function call(query = `?token=${token}`, sessionId = 'cdp-1741600000000'): Promise<TestSocket> {
  const socket = await app.injectWS(`/ws/voice/${sessionId}${query}`);
  open.push(socket);
  return socket;
}

/** Sends one frame and waits for the next message back. */
function ask(socket: TestSocket, frame: string | Buffer): Promise<VoiceTurn | VoiceErrorMessage> {
  // The listener is never removed, but a promise settles only once, so later messages leave an
  // earlier result unchanged. Await each ask before the next on the same socket: two at once would
  // both resolve with the first reply.
  return new Promise((resolve) => {
    socket.on('message', function once(data) {
      resolve(JSON.parse(data.toString()) as VoiceTurn | VoiceErrorMessage);
    });
    socket.send(frame);
  });
}

const query = (text: string) =>
  JSON.stringify({ text, subject: 'cdp', delivery_mode: 'client_native', user_id: 'anonymous' });

describe('who may open a voice call', () => {
  it.each([
    { name: 'no token', query: '' },
    { name: 'an unknown token', query: '?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    { name: 'a token of the wrong shape', query: '?token=x%27%20or%201%3D1' },
  ])('refuses $name with 401', async ({ query }) => {
    // The refusal comes before the upgrade, so there is no socket and no error message to read;
    // injectWS itself rejects with the HTTP status in its text.
    await expect(call(query)).rejects.toThrow(/401/);
  });

  it('takes the token from the Authorization header too', async () => {
    // The address carries no token here, so the header alone must let the call in.
    const socket = await app.injectWS('/ws/voice/cdp-1', { headers: { authorization: `Bearer ${token}` } });
    open.push(socket);
    const turn = await ask(socket, query('piaget ki stages'));
    expect(turn.type).toBe('turn_complete');
  });

  it('refuses a session id that could be anything', async () => {
    // The token is valid, so the 400 can only be about the session id, which decodes to "cdp drop"
    // with a space in it.
    await expect(call(`?token=${token}`, 'cdp%20drop')).rejects.toThrow(/400/);
  });

  it('keeps the token out of logged addresses', () => {
    expect(loggableUrl(`/ws/voice/cdp-1?token=${token}`)).toBe('/ws/voice/cdp-1?token=[hidden]');
  });
});

describe('answering a doubt', () => {
  it('answers from the best note, with its spoken summary for reading aloud', async () => {
    const socket = await call();
    const turn = (await ask(socket, query('पियाजे की पूर्व संक्रियात्मक अवस्था'))) as VoiceTurn;
    const piaget = notes.find((n) => n.id === 'note-piaget-stages')!;
    expect(turn).toMatchObject({
      type: 'turn_complete',
      transcript: 'पियाजे की पूर्व संक्रियात्मक अवस्था',
      spoken_text: piaget.spoken_summary_hi,
      delivery_mode: 'client_native',
      estimated_cost_inr: 0,
    });
    expect(turn.response_text).toContain(piaget.body_hi);
    expect(turn.latency_ms).toBeGreaterThanOrEqual(0);
  });

  it('says honestly that it does not know, and names topics it does', async () => {
    const socket = await call();
    const turn = (await ask(socket, query('cricket world cup kab hai'))) as VoiceTurn;
    expect(turn.type).toBe('turn_complete');
    expect(turn.response_text).toContain('मेरे नोट्स में नहीं');
    // Holds only while the first note of the file is among the topics suggested for cdp, the
    // subject that the query helper sends.
    expect(turn.response_text).toContain(notes[0]!.title_hi);
    // Guards against a weak match slipping through: titles may be named as topics, but no note's
    // body may appear.
    expect(notes.some((n) => turn.response_text.includes(n.body_hi))).toBe(false);
  });

  it('fills the defaults of a query that gives only the text', async () => {
    const socket = await call();
    const turn = await ask(socket, JSON.stringify({ text: 'bloom taxonomy' }));
    expect(turn.type).toBe('turn_complete');
  });
});

/** Opens a call and collects every message from the first one, so one sent on open is not missed. */
async function callCollecting(query: string): Promise<{ socket: TestSocket; messages: unknown[] }> {
  const messages: unknown[] = [];
  const socket = await app.injectWS(
    `/ws/voice/maths-1${query}`,
    {},
    {
      // Listening starts in onInit because a greeting sent on open could arrive before the awaited
      // socket is returned, and would then be lost.
      onInit: (ws) => ws.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString()))),
    },
  );
  open.push(socket);
  return { socket, messages };
}

async function until(check: () => boolean): Promise<void> {
  // Polls every 5 ms for at most 200 rounds, about a second, and then returns without an error. A
  // condition that never came true is therefore caught by the caller's next expectation, not here.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("the session's subject and exam", () => {
  it('greets a call whose address names the subject with chips the teacher can answer', async () => {
    const { socket, messages } = await callCollecting(`?token=${token}&subject=maths&exam=mp_tet_varg3`);
    // The greeting must be in before the first ask below, which would otherwise take it for the
    // answer to its question.
    await until(() => messages.length > 0);
    const ready = messages[0] as VoiceReady;
    expect(ready).toMatchObject({ type: 'ready', subject: 'maths', exam: 'mp_tet_varg3' });
    expect(ready.suggested_questions).toHaveLength(3);
    // each chip, asked, is answered from a maths note rather than the honest no-match
    for (const chip of ready.suggested_questions) {
      // The chip is sent without an exam, so the answer has to rely on the one given in the
      // address.
      const turn = (await ask(socket, JSON.stringify({ text: chip.query, subject: 'maths' }))) as VoiceTurn;
      // An answer from a note begins with that note's title, which is how the note is found again.
      // The no-match text begins with an apology, so it finds no note and the expectation fails.
      const note = notes.find((n) => turn.response_text.startsWith(n.title_hi));
      expect(note?.topics).toContainEqual(expect.objectContaining({ exam: 'mp_tet_varg3', subject: 'maths' }));
    }
  });

  it('sends nothing on open when the address names no subject, as before', async () => {
    const { socket, messages } = await callCollecting(`?token=${token}`);
    const turn = await ask(socket, query('bloom taxonomy'));
    expect(turn.type).toBe('turn_complete');
    // The single message is the reply to the question just asked. A greeting would have made it
    // two.
    expect(messages).toHaveLength(1);
  });

  it.each([
    { name: 'an exam it does not know', query: '&subject=maths&exam=mp_tet_varg9' },
    { name: 'a subject that is not a plain name', query: '&subject=..%2Fetc' },
  ])('refuses an address with $name with 400', async ({ query: extra }) => {
    // The token is valid in both cases, so the address parameters cause the 400. The second
    // subject decodes to "../etc".
    await expect(call(`?token=${token}${extra}`)).rejects.toThrow(/400/);
  });

  it('keeps to the exam of the address: a Varg 2 topic is no answer in a Varg 3 call', async () => {
    const { socket } = await callCollecting(`?token=${token}&subject=maths&exam=mp_tet_varg3`);
    const turn = (await ask(socket, JSON.stringify({ text: 'compound interest', subject: 'maths' }))) as VoiceTurn;
    expect(turn.response_text).toContain('मेरे नोट्स में नहीं');
    // An exam given in the message takes the place of the address's exam for that question, so the
    // same words on the same socket now find the Varg 2 note.
    const inVarg2 = (await ask(
      socket,
      JSON.stringify({ text: 'compound interest', subject: 'maths', exam: 'mp_tet_varg2' }),
    )) as VoiceTurn;
    expect(inVarg2.response_text).toContain('चक्रवृद्धि ब्याज');
  });

  it("names topics of the session's subject when no note fits", async () => {
    const socket = await call();
    const turn = (await ask(
      socket,
      JSON.stringify({ text: 'cricket world cup kab hai', subject: 'sanskrit', exam: 'mp_tet_varg2' }),
    )) as VoiceTurn;
    const named = notes.filter((n) => turn.response_text.includes(n.title_hi));
    // Without this check the loop below would pass when no title was named at all.
    expect(named.length).toBeGreaterThan(0);
    for (const n of named) expect(n.topics).toContainEqual(expect.objectContaining({ subject: 'sanskrit' }));
  });

  it('answers a query with an unknown exam with an error message', async () => {
    const socket = await call();
    // A bad exam inside a message gets an error reply on the open socket, unlike a bad exam in the
    // address, which stops the call from opening.
    expect(await ask(socket, JSON.stringify({ text: 'LCM', exam: 'varg9' }))).toMatchObject({
      type: 'error',
      error: 'invalid_message',
    });
  });
});

describe('messages it cannot take', () => {
  it.each([
    { name: 'text that is not JSON', frame: 'hello', error: 'invalid_message' },
    { name: 'a JSON array', frame: '[1,2]', error: 'invalid_message' },
    { name: 'an empty question', frame: JSON.stringify({ text: '   ' }), error: 'invalid_message' },
    {
      name: 'a question over 500 characters',
      frame: JSON.stringify({ text: 'क'.repeat(501) }),
      error: 'invalid_message',
    },
    { name: 'a text that is a number', frame: JSON.stringify({ text: 42 }), error: 'invalid_message' },
    {
      name: 'an audio query',
      frame: JSON.stringify({ audio_base64: 'AAAA', subject: 'cdp' }),
      error: 'audio_not_supported',
    },
    { name: 'a raw audio chunk', frame: Buffer.from([1, 2, 3]), error: 'audio_not_supported' },
  ] satisfies { name: string; frame: string | Buffer; error: string }[])(
    'answers $name with an error message and stays open',
    async ({ frame, error }) => {
      const socket = await call();
      expect(await ask(socket, frame)).toMatchObject({ type: 'error', error });
      // A second, valid question is the proof that the bad frame did not end the call. String
      // frames go out as text and the Buffer as binary, which is how the raw audio case differs
      // from the JSON ones.
      expect((await ask(socket, query('bloom taxonomy'))).type).toBe('turn_complete');
    },
  );

  it('closes the socket on a frame over the size limit', async () => {
    const socket = await call();
    // The close listener is attached before the frame is sent, so the event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // The filler alone is exactly as long as the limit; the JSON around it adds 11 bytes, which
    // takes the frame just over.
    socket.send(JSON.stringify({ text: 'x'.repeat(VOICE_MAX_FRAME_BYTES) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });

  it('refuses messages beyond the rate limit without closing the call', async () => {
    const socket = await call();
    const replies: (VoiceTurn | VoiceErrorMessage)[] = [];
    // One listener counts all the replies, since ask would wait for each answer before sending the
    // next question. If a reply were dropped, this promise would never settle and the test would
    // time out.
    const all = new Promise<void>((resolve) => {
      socket.on('message', (data) => {
        replies.push(JSON.parse(data.toString()) as VoiceTurn | VoiceErrorMessage);
        if (replies.length === VOICE_MESSAGES_PER_WINDOW + 2) resolve();
      });
    });
    // Sends everything at once so that all the messages fall into one window. The two beyond the
    // limit are refused, and replies keep the order of the questions, so the refusals come last.
    for (let i = 0; i < VOICE_MESSAGES_PER_WINDOW + 2; i++) socket.send(query('bloom taxonomy'));
    await all;
    expect(replies.filter((r) => r.type === 'turn_complete')).toHaveLength(VOICE_MESSAGES_PER_WINDOW);
    expect(replies.slice(-2).map((r) => (r as VoiceErrorMessage).error)).toEqual(['rate_limited', 'rate_limited']);
    // 1 is the open state of a WebSocket.
    expect(socket.readyState).toBe(1);
  });
});

describe('the message window', () => {
  it('lets messages through again once the oldest leave the window', () => {
    let t = 0;
    const window = messageWindow(2, 1000, () => t);
    expect([window.take(), window.take(), window.take()]).toEqual([true, true, false]);
    t = 999;
    // At 999 the two messages taken at 0 are still inside the 1000 ms window. At 1000 both have
    // left it, so two more fit. Had the refused attempt at 999 been counted, only one would, so
    // this also shows that refusals use up no room.
    expect(window.take()).toBe(false);
    t = 1000;
    expect([window.take(), window.take(), window.take()]).toEqual([true, true, false]);
  });
});

describe('the per-user question limit', () => {
  it('counts the questions of all of a user’s sockets together, and no one else’s', async () => {
    // A separate app with a limit of 3 makes the limit easy to reach, and its clock can be moved
    // by hand.
    const t = await makeTestApp({ voiceUserQuestionsPerMinute: 3 });
    const sockets: TestSocket[] = [];
    try {
      const injecting = t.app as Injecting;
      const [mine, theirs] = [await signIn(t, '9876500001'), await signIn(t, '9876500002')];
      // Inside this test, open is a function that hides the file's list of the same name. Its
      // sockets go into the local list and are ended in the finally block, before this app closes.
      const open = async (tok: string, id: string) => {
        const s = await injecting.injectWS(`/ws/voice/${id}?token=${tok}`);
        sockets.push(s);
        return s;
      };
      const first = await open(mine, 'a-1');
      const second = await open(mine, 'a-2');
      // The array entries are awaited one after another, alternating between the two sockets. Each
      // socket sends only two questions, so a limit counted per socket would let all four through;
      // the fourth fails because the user's total has passed 3.
      const replies = [
        await ask(first, query('bloom taxonomy')),
        await ask(second, query('bloom taxonomy')),
        await ask(first, query('piaget')),
        await ask(second, query('piaget')),
      ];
      expect(replies.map((r) => r.type)).toEqual(['turn_complete', 'turn_complete', 'turn_complete', 'error']);
      expect((replies[3] as VoiceErrorMessage).error).toBe('rate_limited');

      const other = await ask(await open(theirs, 'b-1'), query('piaget'));
      expect(other.type).toBe('turn_complete');

      // Once a minute has passed on the app's clock, the socket that was refused is answered again
      // without having to reconnect.
      t.clock.advance(60_000);
      expect((await ask(second, query('piaget'))).type).toBe('turn_complete');
    } finally {
      for (const s of sockets) s.terminate();
      await t.close();
    }
  });
});
