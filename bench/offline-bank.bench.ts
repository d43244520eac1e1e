// Offline bank operations against a bare JSON.parse of one subject's stored values: the bank is
// stored per subject, so a draw or a score should cost little more than parsing its own subject.
// The parse of the whole bank as one value (how older versions stored it) is shown for reference.
// Run: npm run bench:offline   (options: --questions=N --rounds=N)
import { performance } from 'node:perf_hooks';

import { STORAGE_KEYS, createOfflineSyncManager } from '../mobile/services/offlineSync';
import { bankKeys } from '../mobile/services/offlineBankStore';
import type { KeyValueStore, SyncApi } from '../mobile/services/offlineSync';
import type { AnswersMap, BankQuestion, OfflineBundle } from '@zirevuv/contracts';

/**
 * The most a service operation's median may take, as a multiple of the baseline median; exactly
 * 1.5 still passes.
 */
const TARGET_RATIO = 1.5;

/**
 * The slice skips the two dashes, the name and the equals sign. --rounds=0, --rounds=2.5 and
 * --rounds=abc all throw, so the medians never run on an empty sample list.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive integer`);
  return value;
}

const QUESTIONS = option('questions', 5000);
const ROUNDS = option('rounds', 40);
const WARMUP = 5;

/**
 * Question i gets subject i % 6, so q0, q6, q12 are cdp and q4, q10, q16 are maths. The answers
 * built in main rely on this order.
 */
const SUBJECTS = ['cdp', 'hindi', 'english', 'sanskrit', 'maths', 'evs'];
const PARTS = ['child_development', 'pedagogy', 'content', 'comprehension', 'inclusive_education'];

// Deterministic text so runs compare: a small LCG over Devanagari words.
let seed = 42;
/**
 * Moves the shared seed on with each call, so the text depends on the order of calls: one extra
 * call changes all the text generated after it.
 */
function next(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const WORDS = [
  'बालक',
  'विकास',
  'शिक्षक',
  'अधिगम',
  'कक्षा',
  'समावेशी',
  'भाषा',
  'गणित',
  'पर्यावरण',
  'मूल्यांकन',
  'सिद्धांत',
  'व्यवहार',
];
function hindi(words: number): string {
  return Array.from({ length: words }, () => WORDS[Math.floor(next() * WORDS.length)]).join(' ');
}

/**
 * Passages fall on every tenth question, so on even numbers: cdp, english and maths get one on a
 * fifth of their questions, the other subjects none. That keeps cdp and maths alike in size, which
 * matters because one maths baseline judges operations on both.
 */
function syntheticBundle(n: number): OfflineBundle {
  const questions: BankQuestion[] = Array.from({ length: n }, (_, i) => ({
    id: `q${i}`,
    subject: SUBJECTS[i % SUBJECTS.length] as string,
    part: PARTS[i % PARTS.length] as string,
    topic_number: `${1 + (i % 12)}.${1 + (i % 5)}`,
    question_form: 'mcq',
    difficulty: i % 3 === 0 ? 'hard' : 'easy',
    ...(i % 10 === 0 ? { passage_hi: hindi(60) } : {}),
    question_hi: `${hindi(18)}?`,
    options_hi: [hindi(3), hindi(3), hindi(3), hindi(3)],
    correct_index: i % 4,
    explanation_hinglish: `Yeh sahi hai kyunki ${hindi(4)} ka arth concept ${i} se juda hai, isliye option ${i % 4} correct hai.`,
  }));
  return { version: 'bench-1', exam: 'mp_tet_varg3', questions };
}

/**
 * Exposes the Map beside the async interface, so main can plant the old layout and read raw pages
 * and sizes without going through the manager.
 */
function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

const offlineApi: SyncApi = {
  getSyncBundle: () => Promise.reject(new Error('offline')),
  sendSyncBatch: () => Promise.reject(new Error('offline')),
};

/**
 * Sorts a copy, so the caller's samples keep their order. With 40 samples it averages sorted[19]
 * and sorted[20].
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function main(): Promise<void> {
  const bundle = syntheticBundle(QUESTIONS);
  const text = JSON.stringify(bundle);
  const store = memoryStore();
  // Stored as older versions did; the first read moves it into the per-subject layout.
  store.data.set(STORAGE_KEYS.bundle, text);
  const manager = createOfflineSyncManager({ store, api: offlineApi });
  if (!(await manager.isOfflineBundleReady())) throw new Error('the bank was not moved');
  const index = JSON.parse(store.data.get(bankKeys(STORAGE_KEYS.bundle).index) ?? 'null') as {
    generation: string;
    subjects: { subject: string | null; pages: number }[];
  };
  // The slot is the subject's position in the index and part of its page keys. The first maths
  // question is q4, so the baseline needs a bank of at least 5 questions.
  const slot = index.subjects.findIndex((s) => s.subject === 'maths');
  // The page strings are fetched here, outside the timing, so the baseline measures parsing alone.
  const mathsPages = Array.from(
    { length: index.subjects[slot]?.pages ?? 0 },
    (_, page) => store.data.get(bankKeys(STORAGE_KEYS.bundle).page(index.generation, slot, page)) ?? '[]',
  );
  const largestValue = Math.max(...[...store.data.values()].map((v) => Buffer.byteLength(v, 'utf8')));

  // 30 answers over one subject: a mix of right, wrong and skipped, and one id the bank lacks.
  const answers: AnswersMap = {};
  // Steps of 6 stay inside cdp, up to q168, so a bank of at least 169 questions holds them all.
  // Six are skipped (i = 0, 5, up to 25). The correct index is 6i % 4: i = 4 answers 0 on q24 and
  // is right, i = 1 answers 1 on q6, where 2 is correct. In all 6 are right and 17 wrong.
  for (let i = 0; i < 29; i++) answers[`q${i * 6}`] = i % 5 === 0 ? null : i % 4;
  answers.missing = 0;

  let sink = 0;
  const cases: { name: string; run: () => Promise<void> }[] = [
    {
      name: 'JSON.parse of one subject (baseline)',
      run: async () => {
        for (const page of mathsPages) sink += (JSON.parse(page) as unknown[]).length;
      },
    },
    {
      name: 'JSON.parse of the whole bank (reference)',
      run: async () => {
        sink += (JSON.parse(text) as OfflineBundle).questions.length;
      },
    },
    {
      name: 'isOfflineBundleReady',
      run: async () => {
        sink += (await manager.isOfflineBundleReady()) ? 1 : 0;
      },
    },
    {
      name: 'getOfflinePracticeSet',
      run: async () => {
        sink += (await manager.getOfflinePracticeSet('maths')).questions.length;
      },
    },
    {
      name: 'submitOfflinePractice (30 answers)',
      run: async () => {
        // The whole-bank parse earlier in the round adds the question count to sink, so the
        // session id changes from round to round.
        sink += (await manager.submitOfflinePractice('cdp', `offline_bench_${sink}`, answers)).score;
      },
    },
  ];

  const times = cases.map(() => [] as number[]);
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // Interleaved, so drift in machine load hits every case alike.
    for (const [i, c] of cases.entries()) {
      // Dropped before the clock starts, so queued sessions from earlier rounds cannot pile up and
      // slow later ones.
      store.data.delete(STORAGE_KEYS.queue);
      const start = performance.now();
      await c.run();
      const elapsed = performance.now() - start;
      if (round >= WARMUP) times[i]?.push(elapsed);
    }
  }

  // Relies on the one-subject parse staying first in cases.
  const baseline = median(times[0] as number[]);
  console.log(
    `offline bank: ${QUESTIONS} questions, ${(text.length / 1e6).toFixed(2)} M chars of JSON ` +
      `(${(Buffer.byteLength(text, 'utf8') / 1e6).toFixed(1)} MB UTF-8), ${ROUNDS} rounds; ` +
      `largest stored value ${(largestValue / 1024).toFixed(0)} KB, one subject in ${mathsPages.length} value(s)`,
  );
  let over = 0;
  for (const [i, c] of cases.entries()) {
    const ms = median(times[i] as number[]);
    const ratio = ms / baseline;
    // The first two are the baseline and the reference; the service's operations follow.
    const judged = i >= 2;
    const verdict = !judged
      ? ''
      : ratio <= TARGET_RATIO
        ? `  ok (target ≤ ${TARGET_RATIO}×)`
        : `  OVER (target ≤ ${TARGET_RATIO}×)`;
    // With a baseline of 4 ms, an operation at 5 ms has ratio 1.25 and passes; one at 6.4 ms has
    // 1.6 and makes the run exit with 1.
    if (judged && ratio > TARGET_RATIO) over += 1;
    console.log(`${c.name.padEnd(42)} ${ms.toFixed(2).padStart(8)} ms  ${ratio.toFixed(2)}×${verdict}`);
  }
  if (sink < 0) console.log(sink); // keeps the work observable
  if (over > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
