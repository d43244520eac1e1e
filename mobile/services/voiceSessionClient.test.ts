/*
 * Drives VoiceSessionClient through calls with FakeWebSocket in place of the platform socket, so
 * no network is involved. A test calls the client, then opens, feeds, fails or closes the fake by
 * hand, while the callbacks note what the client reports. Many expectations compare the whole list
 * of reports, so an extra or misplaced one fails too. The fake is installed before each test, with
 * an empty list of sockets, and the platform's own is put back afterwards.
 */
import { setAuthToken } from './api';
import { FakeWebSocket } from './testing/FakeWebSocket';
import type { VoiceTurn } from './records';
import {
  ANSWER_TIMEOUT_MS,
  socketBaseFrom,
  VOICE_SOCKET_BASE,
  VoiceSessionClient,
  type VoiceCallState,
} from './voiceSessionClient';

let restore: () => void;
beforeEach(() => {
  restore = FakeWebSocket.install();
  // The token outlives a single test, so it is cleared here; one left from an earlier test would
  // turn up in the next socket address.
  setAuthToken('');
});
// The arrow reads restore when it runs, as the variable has no value yet at this point. It also
// undoes a test's own replacement of global.WebSocket.
afterEach(() => restore());

type Event = [string, ...unknown[]];

/** A client whose callbacks write every report, in order, to one list. */
function recordedClient(sessionId = 'cdp-1741600000000') {
  const events: Event[] = [];
  const client = new VoiceSessionClient(sessionId, {
    onStateChange: (state: VoiceCallState) => events.push(['state', state]),
    onTranscript: (text, isFinal) => events.push(['transcript', text, isFinal]),
    onTurnComplete: (turn) => events.push(['turn', turn.response_text]),
    onError: (error) => events.push(['error', error.message]),
    onServerError: (message) => events.push(['server', message.error, message.message]),
  });
  // socket is a function because no socket exists before connect(); FakeWebSocket.last() throws
  // when none was made.
  return { client, events, socket: () => FakeWebSocket.last() };
}

/**
 * Gives a call that is already open, so a test lists only the reports that follow its own steps.
 */
function openClient() {
  const c = recordedClient();
  c.client.connect();
  c.socket().open();
  // Emptied in place because the callbacks push to this same array; assigning a new one would
  // leave them writing to the old.
  c.events.length = 0;
  return c;
}

/**
 * The overrides are spread last and so win. There is no transcript by default, which the case for
 * a turn without one relies on.
 */
const turn = (over: Partial<VoiceTurn> = {}): VoiceTurn => ({
  type: 'turn_complete',
  response_text: 'पूर्व-संक्रियात्मक अवस्था 2 से 7 वर्ष',
  delivery_mode: 'client_native',
  latency_ms: 120,
  estimated_cost_inr: 0,
  ...over,
});

describe('socket address', () => {
  // The secure scheme stays secure and the plain one plain, and a port such as 8080 is carried
  // over.
  it.each([
    { base: 'https://voice.zirevuv.in', socket: 'wss://voice.zirevuv.in' },
    { base: 'http://192.168.1.5:8080', socket: 'ws://192.168.1.5:8080' },
  ] satisfies { base: string; socket: string }[])('$base gives $socket', ({ base, socket }) => {
    expect(socketBaseFrom(base)).toBe(socket);
  });

  it('opens at /ws/voice/{sessionId} with the signed-in token in the query', () => {
    setAuthToken('tok_abc-123');
    const { client, socket, events } = recordedClient('cdp-1741600000000');
    client.connect();
    expect(socket().url).toBe(`${VOICE_SOCKET_BASE}/ws/voice/cdp-1741600000000?token=tok_abc-123`);
    expect(events).toEqual([['state', 'connecting']]);
    // Connecting alone sends nothing; the session and the token travel in the address.
    expect(socket().sent).toEqual([]);
  });

  it('sends no token query when nobody is signed in', () => {
    const { client, socket } = recordedClient('hindi-5');
    client.connect();
    expect(socket().url).toBe(`${VOICE_SOCKET_BASE}/ws/voice/hindi-5`);
  });
});

describe('call states', () => {
  it('runs connecting → listening → thinking → speaking → ended', () => {
    const { client, socket, events } = recordedClient();
    client.connect();
    socket().open();
    client.sendDoubtQuery('पियाजे', 'cdp', 'client_native');
    socket().receive(JSON.stringify(turn()));
    client.endCall();
    // The fake's close() only marks the socket as closing, so the close event is delivered by
    // hand. Both endCall and that event have passed by then, yet 'ended' may appear only once.
    socket().closed();
    expect(events.filter((e) => e[0] === 'state').map((e) => e[1])).toEqual([
      'connecting',
      'listening',
      'thinking',
      'speaking',
      'ended',
    ]);
  });

  it('reports an error with the event as JSON, then ended at the close', () => {
    const { client, socket, events } = recordedClient();
    client.connect();
    socket().fail({ type: 'error', message: 'refused' });
    // A platform socket follows an error with a close, so the test delivers both.
    socket().closed();
    expect(events).toEqual([
      ['state', 'connecting'],
      ['error', 'Voice WebSocket error: {"type":"error","message":"refused"}'],
      ['state', 'ended'],
    ]);
  });

  it('ends the call when the socket cannot be made at all', () => {
    // Throws from the constructor, as a platform socket does for a bad address, so there is no
    // socket that could ever send a close event.
    global.WebSocket = jest.fn(() => {
      throw new SyntaxError('The URL is invalid');
    }) as unknown as typeof WebSocket;
    const { client, events } = recordedClient();
    expect(() => client.connect()).not.toThrow();
    client.sendDoubtQuery('पियाजे');
    expect(() => client.endCall()).not.toThrow();
    // JSON.stringify turns a bare Error into {}, because its message is not enumerable, so the
    // expected text requires the message to be carried over explicitly. The later send and endCall
    // must add no reports.
    expect(events).toEqual([
      ['state', 'connecting'],
      ['error', 'Voice WebSocket error: {"message":"The URL is invalid"}'],
      ['state', 'ended'],
    ]);
  });

  it('drops a send before the socket opens, and after the call ended', () => {
    const { client, socket, events } = recordedClient();
    client.connect();
    client.sendDoubtQuery('पियाजे');
    client.sendAudioBase64('AAAA');
    client.sendAudioChunk('raw');
    expect(socket().sent).toEqual([]);
    // A dropped send must not report 'thinking' either, or the screen would wait for an answer to
    // a question that never left.
    expect(events).toEqual([['state', 'connecting']]);

    socket().open();
    client.endCall();
    // closed() has not been called, so the send must be refused from endCall on, not just once the
    // close event arrives.
    client.sendDoubtQuery('पियाजे');
    expect(socket().sent).toEqual([]);
  });

  it('ends a call once; ending one that never connected does nothing', () => {
    const never = recordedClient();
    expect(() => never.client.endCall()).not.toThrow();
    expect(never.events).toEqual([]);

    const { client, socket } = openClient();
    // The spy still runs the fake's close(), so the second endCall meets a socket that is already
    // closing.
    const close = jest.spyOn(socket(), 'close');
    client.endCall();
    client.endCall();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('queries sent', () => {
  it.each([
    {
      name: 'a doubt with defaults',
      send: (c: VoiceSessionClient) => c.sendDoubtQuery('पियाजे की अवस्था'),
      frame: '{"text":"पियाजे की अवस्था","subject":"cdp","delivery_mode":"client_native","user_id":"anonymous"}',
    },
    {
      name: 'a doubt with subject and mode',
      send: (c: VoiceSessionClient) => c.sendDoubtQuery('संधि', 'hindi', 'cache_hit'),
      frame: '{"text":"संधि","subject":"hindi","delivery_mode":"cache_hit","user_id":"anonymous"}',
    },
    {
      name: 'audio as base64',
      // Passing undefined for the mode selects the default, client_native, while still allowing a
      // user id after it.
      send: (c: VoiceSessionClient) => c.sendAudioBase64('UklGRg==', 'maths', undefined, 'u1'),
      frame: '{"audio_base64":"UklGRg==","subject":"maths","delivery_mode":"client_native","user_id":"u1"}',
    },
    {
      name: 'a raw chunk, unchanged',
      send: (c: VoiceSessionClient) => c.sendAudioChunk('raw-bytes'),
      frame: 'raw-bytes',
    },
  ])('sends $name and reports thinking', ({ send, frame }) => {
    const { client, socket, events } = openClient();
    send(client);
    // Frames are compared as exact text, so the order of the JSON keys counts too.
    expect(socket().sent).toEqual([frame]);
    expect(events).toEqual([['state', 'thinking']]);
  });
});

describe('messages received', () => {
  it('reports speaking, then the turn, then its transcript as final', () => {
    const { socket, events } = openClient();
    socket().receive(JSON.stringify(turn({ transcript: 'पियाजे की अवस्था' })));
    expect(events).toEqual([
      ['state', 'speaking'],
      ['turn', 'पूर्व-संक्रियात्मक अवस्था 2 से 7 वर्ष'],
      ['transcript', 'पियाजे की अवस्था', true],
    ]);
  });

  it.each([
    { name: 'no transcript', message: turn() },
    { name: 'an empty transcript', message: turn({ transcript: '' }) },
  ])('passes no transcript on a turn with $name', ({ message }) => {
    const { socket, events } = openClient();
    socket().receive(JSON.stringify(message));
    expect(events.map((e) => e[0])).toEqual(['state', 'turn']);
  });

  // Valid JSON that is no known message is dropped silently, unlike plain text, which is passed on
  // as a transcript. The null case matters because reading a type from it would throw.
  it.each([
    { name: 'another type', data: '{"type":"progress"}' },
    { name: 'no type', data: '{"response_text":"x"}' },
    { name: 'a JSON number', data: '42' },
    { name: 'JSON null', data: 'null' },
  ])('ignores a JSON message with $name', ({ data }) => {
    const { socket, events } = openClient();
    socket().receive(data);
    expect(events).toEqual([]);
  });

  it.each(['rate_limited', 'invalid_message', 'audio_not_supported'])(
    'reports the server refusing a question (%s) and stops thinking',
    (error) => {
      const { socket, events } = openClient();
      socket().receive(JSON.stringify({ type: 'error', error, message: 'why' }));
      // The refusal goes to onServerError and not onError, and the state returns to 'listening'
      // first, so the call can take another question.
      expect(events).toEqual([
        ['state', 'listening'],
        ['server', error, 'why'],
      ]);
    },
  );

  it('ends thinking with a report when no answer comes within 20 s, and not before', () => {
    // The fake clock must be in place before the question is sent, since a timer already set on
    // the real clock would not move with it.
    jest.useFakeTimers();
    try {
      const { client, events } = openClient();
      client.sendDoubtQuery('prashn');
      // Stops one millisecond short of the limit, where nothing may have changed; the next single
      // millisecond must bring both reports.
      jest.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
      expect(events).toEqual([['state', 'thinking']]);
      jest.advanceTimersByTime(1);
      expect(events).toEqual([
        ['state', 'thinking'],
        ['state', 'listening'],
        ['server', 'no_answer', 'No answer came in time.'],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an answer in time leaves no time-out behind', () => {
    jest.useFakeTimers();
    try {
      const { client, socket, events } = openClient();
      client.sendDoubtQuery('prashn');
      socket().receive(JSON.stringify(turn()));
      // Goes to twice the limit, so a timer left running would have fired by now.
      jest.advanceTimersByTime(ANSWER_TIMEOUT_MS * 2);
      expect(events.filter((e) => e[0] === 'server')).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes plain text on as a provisional transcript', () => {
    const { socket, events } = openClient();
    socket().receive('hello');
    expect(events).toEqual([['transcript', 'hello', false]]);
  });

  it('passes the raw text on as provisional when a turn callback throws', () => {
    // Built by hand because the callbacks of recordedClient do not throw.
    const events: Event[] = [];
    const client = new VoiceSessionClient('cdp-1', {
      onStateChange: (s) => events.push(['state', s]),
      onTurnComplete: () => {
        throw new Error('owner failed');
      },
      onTranscript: (text, isFinal) => events.push(['transcript', text, isFinal]),
    });
    client.connect();
    const socket = FakeWebSocket.made[0]!;
    socket.open();
    const raw = JSON.stringify(turn());
    socket.receive(raw);
    // Only the last report is compared, as state changes come before it. The fake calls the
    // handler directly, so an exception that got out of the client would fail the test at
    // receive().
    expect(events.slice(-1)).toEqual([['transcript', raw, false]]);
  });

  it('skips callbacks the owner did not give', () => {
    // With only onStateChange given, the three inputs below would reach the missing turn,
    // transcript and error callbacks.
    const client = new VoiceSessionClient('cdp-1', { onStateChange: () => undefined });
    client.connect();
    const socket = FakeWebSocket.made[0]!;
    socket.open();
    expect(() => {
      socket.receive(JSON.stringify(turn({ transcript: 'x' })));
      socket.receive('plain');
      socket.fail({});
    }).not.toThrow();
  });
});
