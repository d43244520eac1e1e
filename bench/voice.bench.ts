// The voice teacher's answer time: the notes answerer (subject-first search, the honest
// no-match, the composed turn) against a bare MiniSearch search over the same index in the same run.
// The tutor as the socket runs it (the call's turns read and written, the shared answer cache, on
// a temporary SQLite database) is timed after them, over the same questions.
// Run: npm run bench:voice   (options: --questions=N --rounds=N)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import MiniSearch from 'minisearch';

import { loadContent, type ExamId } from '../server/src/content/load';
import { EXAM_IDS, EXAM_SUBJECTS, type TutorNote } from '../server/src/content/schema';
import { REPO_ROOT } from '../server/src/http/settings';
import { buildNoteIndex } from '../server/src/voice/retrieval';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { answerQuestion } from '../server/src/voice/socket';
import { createTutor } from '../server/src/voice/tutor';

const TARGET_P99_MS = 20;

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive integer`);
  return value;
}

const QUESTIONS = option('questions', 1000);
const ROUNDS = option('rounds', 5);
const WARMUP = 200;

// Deterministic choices so runs compare.
let seed = 7;
function next(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;

const notes: TutorNote[] = loadContent(join(REPO_ROOT, 'content')).tutorNotes;
const sessions = EXAM_IDS.flatMap((exam) => EXAM_SUBJECTS[exam].map((subject) => ({ exam, subject })));
const OFF_TOPIC = ['cricket world cup kab hai', 'आज मौसम कैसा है', 'best phone under 10000', 'भारत की राजधानी क्या है'];
const FILLERS = ['क्या है', 'kya hai', 'समझाइए', 'explain', 'ke bare me batao', ''];

// Questions as candidates ask them: a keyword or title of some note, in some session, now and
// then off topic; the session's subject is often not the note's, so the exam-wide step runs too.
type Asked = { text: string; scope: { exam: ExamId; subject: string } };
const asked: Asked[] = Array.from({ length: QUESTIONS }, () => {
  const scope = pick(sessions);
  if (next() < 0.1) return { text: pick(OFF_TOPIC), scope };
  const note = pick(notes);
  const stem = next() < 0.3 ? note.title_hi : pick(note.keywords);
  return { text: `${stem} ${pick(FILLERS)}`.trim(), scope };
});

const index = buildNoteIndex(notes);
const bare = new MiniSearch<{ id: string; title: string; keywords: string; body: string }>({
  fields: ['title', 'keywords', 'body'],
  storeFields: [],
});
bare.addAll(notes.map((n) => ({ id: n.id, title: n.title_hi, keywords: n.keywords.join(' \n '), body: n.body_hi })));

const cases = {
  'notes answerer': (q: Asked) => answerQuestion(index, q.text, performance.now(), q.scope),
  'bare MiniSearch search': (q: Asked) => bare.search(q.text),
} as const;
type CaseName = keyof typeof cases;

const samples: Record<CaseName, number[]> = { 'notes answerer': [], 'bare MiniSearch search': [] };
let sink = 0;
for (let i = 0; i < WARMUP; i++)
  for (const run of Object.values(cases)) sink += JSON.stringify(run(asked[i % QUESTIONS]!)).length;
// Interleaved question by question, so a busy moment of the machine skews both cases alike.
for (let round = 0; round < ROUNDS; round++) {
  for (const q of asked) {
    for (const [name, run] of Object.entries(cases) as [CaseName, (q: Asked) => unknown][]) {
      const started = performance.now();
      const result = run(q);
      samples[name].push(performance.now() - started);
      sink += result === null ? 0 : 1;
    }
  }
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
};
const stats = (name: CaseName) => ({ p50: quantile(samples[name], 0.5), p99: quantile(samples[name], 0.99) });
const base = stats('bare MiniSearch search');
const answerer = stats('notes answerer');
const matched = asked.filter((q) => index.best(q.text, q.scope) !== null).length;

console.log(
  `${notes.length} notes, ${QUESTIONS} questions × ${ROUNDS} rounds (${matched} of ${QUESTIONS} answered from a note)`,
);
for (const name of Object.keys(cases) as CaseName[]) {
  const s = stats(name);
  console.log(
    `${name.padEnd(24)} p50 ${s.p50.toFixed(3)} ms (${(s.p50 / base.p50).toFixed(2)}×)   p99 ${s.p99.toFixed(3)} ms (${(s.p99 / base.p99).toFixed(2)}×)`,
  );
}
if (sink < 0) console.log(sink);

// The tutor: one user, a new call every five questions; from the second round on, questions of
// their own come from the cache, and follow-ups read the call's turns.
async function timeTutor(): Promise<{ samples: number[]; cacheHits: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevuv-voice-bench-'));
  const db = openDatabase(join(dir, 'bench.db'));
  await migrateToLatest(db);
  await db
    .insertInto('users')
    .values({ id: 'bench-user', phone: '9876500000', created_at: new Date().toISOString() })
    .execute();
  const tutor = createTutor({ db, index, notes, now: () => new Date() });
  const tutorSamples: number[] = [];
  let cacheHits = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, q] of asked.entries()) {
      const started = performance.now();
      const turn = await tutor.answer({
        userId: 'bench-user',
        sessionId: `bench-${round}-${Math.floor(i / 5)}`,
        text: q.text,
        subject: q.scope.subject,
        exam: q.scope.exam,
      });
      tutorSamples.push(performance.now() - started);
      if (turn.delivery_mode === 'cache_hit') cacheHits++;
    }
  }
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
  return { samples: tutorSamples, cacheHits };
}

void timeTutor().then(({ samples: tutorSamples, cacheHits }) => {
  const tutorStats = { p50: quantile(tutorSamples, 0.5), p99: quantile(tutorSamples, 0.99) };
  console.log(
    `${'tutor (turns + cache)'.padEnd(24)} p50 ${tutorStats.p50.toFixed(3)} ms (${(tutorStats.p50 / base.p50).toFixed(2)}×)   p99 ${tutorStats.p99.toFixed(3)} ms (${(tutorStats.p99 / base.p99).toFixed(2)}×)   ${cacheHits} of ${tutorSamples.length} from the cache`,
  );

  const ok = answerer.p99 < TARGET_P99_MS && tutorStats.p99 < TARGET_P99_MS;
  console.log(`target: notes answerer and tutor p99 under ${TARGET_P99_MS} ms — ${ok ? 'met' : 'MISSED'}`);
  process.exit(ok ? 0 : 1);
});
