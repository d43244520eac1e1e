// JSON text of questions as the app is served them, encoded once per question: the bank does
// not change while the process runs, and encoding 20 KB of Devanagari per request was most of
// the cost of a practice set.
import type { PracticeSet, Question } from '@zirevuv/contracts';
import type { BankEntry } from './load.js';

export function servedQuestion(q: BankEntry): Question {
  return {
    id: q.id,
    part: q.part,
    topic_number: q.topic_number,
    difficulty: q.difficulty,
    ...(q.passage_hi !== undefined ? { passage_hi: q.passage_hi } : {}),
    question_hi: q.question_hi,
    options_hi: q.options_hi,
  };
}

// Keyed by the loaded entry itself, so reloaded content never meets a stale text.
const encoded = new WeakMap<BankEntry, Buffer>();

function questionJson(q: BankEntry): Buffer {
  let json = encoded.get(q);
  if (!json) {
    json = Buffer.from(JSON.stringify(servedQuestion(q)));
    encoded.set(q, json);
  }
  return json;
}

const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/** The practice set as UTF-8 JSON, byte for byte what JSON.stringify gives for the record. */
export function practiceSetJson(set: Omit<PracticeSet, 'questions'> & { questions: BankEntry[] }): Buffer {
  const head: Omit<PracticeSet, 'questions'> = {
    session_id: set.session_id,
    ...(set.subject !== undefined ? { subject: set.subject } : {}),
    ...(set.unseen_remaining !== undefined ? { unseen_remaining: set.unseen_remaining } : {}),
  };
  const parts: Buffer[] = [Buffer.from(`${JSON.stringify(head).slice(0, -1)},"questions":[`)];
  set.questions.forEach((q, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(questionJson(q));
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
