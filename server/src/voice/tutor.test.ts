/*
 * Runs the tutor against a real database file in a temporary directory: follow-up questions first,
 * then the answer cache, then the language model, played by a local HTTP server. The tests share
 * that one database, so turns and cached answers outlive the test that wrote them. A fresh session
 * id per tutor keeps the turns apart. Cached answers are kept apart only by their key, so the
 * wording of a question, its subject and the order of the tests matter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TutorNote } from '../content/schema.js';
import { openDatabase, type Db } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { llmAnswerer, SYSTEM_PROMPT, type LlmAnswerer, type LlmFailure } from './llm.js';
import { buildNoteIndex } from './retrieval.js';
import { createTutor, type TutorQuestion } from './tutor.js';

const note = (id: string, subject: string, title: string, keywords: string[], body: string, spoken: string) =>
  ({
    id,
    topics: [{ exam: 'mp_tet_varg3', subject, topic_number: '1' }],
    title_hi: title,
    keywords,
    body_hi: body,
    spoken_summary_hi: spoken,
  }) satisfies TutorNote;

/**
 * The assertions lean on these texts. In the first body the second sentence holds the example and
 * the third does not, so a test can tell which part was given; each spoken summary is worded
 * differently from its body. Two notes belong to cdp and one to maths, which the subject tests
 * need.
 */
const NOTES: TutorNote[] = [
  note(
    'note-piaget',
    'cdp',
    'पियाजे की संज्ञानात्मक अवस्थाएँ',
    ['पियाजे', 'piaget', 'संज्ञानात्मक विकास'],
    'पियाजे ने चिंतन की चार अवस्थाएँ बताईं। मूर्त अवस्था में बच्चा ठोस वस्तुओं से सोचता है, जैसे कंचे गिनकर जोड़ना। अवस्थाओं का क्रम नहीं बदलता।',
    'पियाजे के अनुसार बच्चा चार अवस्थाओं से गुज़रता है।',
  ),
  note(
    'note-vygotsky',
    'cdp',
    'वाइगोत्स्की का समीपस्थ विकास क्षेत्र',
    ['वाइगोत्स्की', 'vygotsky', 'ZPD'],
    'वाइगोत्स्की ने सीखने में समाज की भूमिका बताई। बड़ों की मदद से बच्चा अधिक कर पाता है, जैसे शिक्षक के संकेत से पहेली हल करना।',
    'वाइगोत्स्की कहते हैं कि मदद से बच्चा आगे बढ़ता है।',
  ),
  note(
    'note-place-value',
    'maths',
    'स्थानीय मान और अंकित मान',
    ['स्थानीय मान', 'place value', 'अंकित मान'],
    'किसी अंक का अंकित मान वह अंक स्वयं है। 5,384 में 3 का स्थानीय मान 300 है।',
    'अंक की जगह से उसका स्थानीय मान बनता है।',
  ),
];

const users = ['user-a', 'user-b'];
let dir: string;
let db: Db;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zirevuv-tutor-'));
  db = openDatabase(join(dir, 'tutor.db'));
  await migrateToLatest(db);
  await db
    .insertInto('users')
    .values(users.map((id, i) => ({ id, phone: `98765432${i}0`, created_at: new Date(0).toISOString() })))
    .execute();
});

// The database is closed before its directory is removed, since some systems refuse to delete an
// open file.
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts across the whole run. Were a session id reused, a test would read an earlier test's turns
 * as its own context.
 */
let sessions = 0;
/**
 * The model name becomes part of the cache key, so a tutor with a model and one without never
 * serve each other's stored answers.
 */
function tutorOf(llm?: LlmAnswerer) {
  const tutor = createTutor({
    db,
    index: buildNoteIndex(NOTES),
    notes: NOTES,
    llm,
    llmModel: llm ? 'test-model' : undefined,
    now: () => new Date('2025-03-10T06:00:00.000Z'),
  });
  const sessionId = `s-${++sessions}`;
  // Fields in `more` override the defaults, so a test can change the user or subject while staying
  // in the same session.
  const ask = (text: string, more: Partial<TutorQuestion> = {}) =>
    tutor.answer({ userId: 'user-a', sessionId, text, subject: 'cdp', exam: 'mp_tet_varg3', ...more });
  return { tutor, sessionId, ask };
}

describe('follow-up questions', () => {
  it('reads "और उदाहरण दो" and "इसका मतलब?" against the previous answer', async () => {
    const { ask } = tutorOf();
    const first = await ask('पियाजे की अवस्थाएँ क्या हैं');
    expect(first.sources).toEqual(['note-piaget']);

    // The earlier turn was saved with its note id, which lets a text that names no topic find its
    // note. This turn's part is saved too, and the repeated request below is answered from that.
    const examples = await ask('और उदाहरण दो');
    expect(examples.sources).toEqual(['note-piaget']);
    expect(examples.response_text).toContain('जैसे कंचे गिनकर जोड़ना');
    expect(examples.response_text).not.toContain('अवस्थाओं का क्रम नहीं बदलता');

    // Asked again, the rest of the note rather than the same lines.
    const more = await ask('और उदाहरण दीजिए');
    expect(more.response_text).toContain('अवस्थाओं का क्रम नहीं बदलता');

    const meaning = await ask('इसका मतलब?');
    expect(meaning.response_text).toContain('पियाजे के अनुसार बच्चा चार अवस्थाओं से गुज़रता है।');
    // Follow-ups about a note skip the cache lookup, so this can't be a cache hit.
    expect(meaning.delivery_mode).toBe('client_native');
  });

  it('gives the examples of a note the follow-up names itself', async () => {
    const { ask } = tutorOf();
    await ask('पियाजे की अवस्थाएँ');
    const turn = await ask('वाइगोत्स्की का उदाहरण दो');
    expect(turn.sources).toEqual(['note-vygotsky']);
    expect(turn.response_text).toContain('शिक्षक के संकेत से पहेली');
  });

  // With no turn to lean on, the text is handled as an ordinary question and matches no note. That
  // result is cached too, under the text, exam and subject.
  it('answers a follow-up with no earlier turn honestly, as a question with no note', async () => {
    const { ask } = tutorOf();
    const turn = await ask('और उदाहरण दो');
    expect(turn.sources).toEqual([]);
    expect(turn.response_text).toContain('मेरे नोट्स में नहीं है');
  });

  it("never reads another user's turns under the same session id", async () => {
    const { ask } = tutorOf();
    await ask('पियाजे की अवस्थाएँ');
    const theirs = await ask('और उदाहरण दो', { userId: 'user-b' });
    expect(theirs.sources).toEqual([]);
    // The same words may already be cached as having no note. The follow-up is read against the
    // user's turns before the cache is consulted, so the stored miss does not reach this user.
    const mine = await ask('और उदाहरण दो');
    expect(mine.sources).toEqual(['note-piaget']);
  });
});

describe('the answer cache', () => {
  // Punctuation and extra spaces are dropped before the key is hashed, so both spellings give one
  // key, which holds neither user nor session. The first check needs this question to be new to
  // the cache: an earlier test asking it in maths without a model would turn it into a hit.
  it('answers the same question again from the cache, across tutors on one database', async () => {
    const first = await tutorOf().ask('स्थानीय मान क्या है?', { subject: 'maths' });
    expect(first.delivery_mode).toBe('client_native');
    // Another server process: a second tutor over the same database, another user.
    const again = await tutorOf().ask('  स्थानीय   मान क्या है ', { subject: 'maths', userId: 'user-b' });
    expect(again).toMatchObject({
      delivery_mode: 'cache_hit',
      estimated_cost_inr: 0,
      response_text: first.response_text,
      sources: ['note-place-value'],
    });
  });

  it('keeps subjects apart, and follow-ups out of the cache', async () => {
    await tutorOf().ask('वाइगोत्स्की कौन थे', { subject: 'cdp' });
    const otherSubject = await tutorOf().ask('वाइगोत्स्की कौन थे', { subject: 'maths' });
    expect(otherSubject.delivery_mode).toBe('client_native');

    const a = tutorOf();
    await a.ask('पियाजे की अवस्थाएँ');
    await a.ask('और उदाहरण दो');
    const b = tutorOf();
    // This question was already cached for cdp above, but a cache hit is still saved as a turn
    // with its note id. The follow-up therefore finds its note, and not the answer given to the
    // same words in the other session.
    await b.ask('वाइगोत्स्की कौन थे');
    const followUp = await b.ask('और उदाहरण दो');
    expect(followUp).toMatchObject({ delivery_mode: 'client_native', sources: ['note-vygotsky'] });
  });
});

describe('the language-model answerer', () => {
  type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: unknown };
  let server: Server;
  let baseUrl: string;
  let seen: Seen[] = [];
  // Unlike `seen`, this is not reset between tests, so a test that expects a request must set it
  // first.
  let respond: (res: ServerResponse) => void = () => undefined;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: JSON.parse(raw) });
        respond(res);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base URL is built after that.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });
  afterEach(() => {
    seen = [];
  });
  afterAll(async () => {
    // `close` calls back only when open connections have ended, so those left idle or unanswered
    // are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // The body keeps its usual shape whatever the status, so in the 500 case only the status can
  // cause the failure.
  const reply =
    (content: unknown, status = 200) =>
    (res: ServerResponse) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
    };

  // The model name here is the one sent to the server; the cache key uses the name set in
  // `tutorOf`. The failures list is new on each call, so a test sees only its own.
  function withModel(timeoutMs = 2000) {
    const failures: LlmFailure[] = [];
    const llm = llmAnswerer({ baseUrl, model: 'tutor-small', apiKey: 'sk-test-key', timeoutMs }, (f) =>
      failures.push(f),
    );
    return { ...tutorOf(llm), failures };
  }

  it('grounds the prompt in the retrieved notes and cites them in the answer', async () => {
    respond = reply('पियाजे के अनुसार चार अवस्थाएँ हैं [note-piaget]। मदद से बच्चा सीखता है [note-unknown].');
    const { ask } = withModel();
    const turn = await ask('पियाजे की संज्ञानात्मक अवस्थाएँ, मेरा नंबर 9876543210');

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/chat/completions' });
    expect(request!.headers.authorization).toBe('Bearer sk-test-key');
    const body = request!.body as { model: string; messages: { role: string; content: string }[] };
    expect(body.model).toBe('tutor-small');
    expect(body.messages[0]).toEqual({ role: 'system', content: SYSTEM_PROMPT });
    const prompt = body.messages[1]!.content;
    expect(prompt).toContain(`[note-piaget] ${NOTES[0]!.title_hi}\n${NOTES[0]!.body_hi}`);
    expect(prompt).toContain('सवाल: पियाजे की संज्ञानात्मक अवस्थाएँ, मेरा नंबर [नंबर]');
    // Searches the whole request, not just the prompt, so neither the typed number nor the user id
    // may appear in any field.
    expect(JSON.stringify(request!.body)).not.toMatch(/98765|user-a/);

    expect(turn.sources).toEqual(['note-piaget']);
    // Citations of notes it was not given are dropped from the sources, not trusted.
    expect(turn.spoken_text).toBe('पियाजे के अनुसार चार अवस्थाएँ हैं। मदद से बच्चा सीखता है.');
    expect(turn.response_text).toContain(`स्रोत: ${NOTES[0]!.title_hi}`);
  });

  // The four cases ask the same question on purpose. An answer given while the model failed is not
  // stored, so each case reaches the model again; if it were stored, the second case would be a
  // cache hit and its failures list would stay empty.
  it.each([
    {
      name: 'a time-out',
      respond: () => undefined, // never answers
      reason: 'timeout',
    },
    { name: 'a server error', respond: reply('x', 500), reason: 'status' },
    { name: 'a reply citing no given note', respond: reply('चार अवस्थाएँ होती हैं।'), reason: 'uncited' },
    { name: 'a reply without text', respond: reply(null), reason: 'malformed' },
  ])('answers from the notes after $name', async (c) => {
    respond = c.respond;
    // The short limit keeps the unanswered case quick: it fails after 150 ms instead of the
    // default 2000.
    const { ask, failures } = withModel(150);
    const turn = await ask('पियाजे की संज्ञानात्मक अवस्थाएँ बताइए');
    expect(turn.response_text).toBe(`${NOTES[0]!.title_hi}\n\n${NOTES[0]!.body_hi}`);
    expect(turn.sources).toEqual(['note-piaget']);
    expect(failures.map((f) => f.reason)).toEqual([c.reason]);
  });

  // The model is called only after a note has matched, so an unmatched question costs no request.
  it('asks nothing of the model when no note fits', async () => {
    const { ask } = withModel();
    const turn = await ask('क्रिकेट विश्व कप कब है');
    expect(seen).toHaveLength(0);
    expect(turn.sources).toEqual([]);
  });
});
