// The answer key straight from the content files, to check scores without the code that computes them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from './paths.ts';

type ContentFile = { questions?: { id: string; correct_index: number }[] };

let key: Map<string, number> | null = null;

export function correctIndexOf(questionId: string): number {
  if (!key) {
    key = new Map();
    for (const exam of ['mp_tet_varg3', 'mp_tet_varg2']) {
      const dir = join(REPO_ROOT, 'content', exam);
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
        const parsed = JSON.parse(readFileSync(join(dir, file), 'utf8')) as ContentFile;
        for (const q of parsed.questions ?? []) key.set(q.id, q.correct_index);
      }
    }
  }
  const index = key.get(questionId);
  if (index === undefined) throw new Error(`question ${questionId} is not in the content files`);
  return index;
}

export type AnswersMap = Record<string, number | null>;

export function expectedScore(answers: AnswersMap): number {
  return Object.entries(answers).filter(([id, chosen]) => chosen !== null && chosen === correctIndexOf(id)).length;
}

type ExamFile = { subject?: string; questions?: { id: string }[] };

/** The question ids of one content file, e.g. `questionIdsOf('mp_tet_varg2', 'maths')`. */
export function questionIdsOf(exam: string, subject: string): Set<string> {
  const file = JSON.parse(readFileSync(join(REPO_ROOT, 'content', exam, `${subject}.json`), 'utf8')) as ExamFile;
  return new Set((file.questions ?? []).map((q) => q.id));
}

/** Every question id of one exam's content files. */
export function examQuestionIds(exam: string): Set<string> {
  const ids = new Set<string>();
  for (const file of readdirSync(join(REPO_ROOT, 'content', exam)).filter((f) => f.endsWith('.json'))) {
    for (const id of questionIdsOf(exam, file.replace(/\.json$/, ''))) ids.add(id);
  }
  return ids;
}

/** The ids of `ids` that are not in `allowed`, for an assertion message that names them. */
export function outside(ids: Iterable<string | number>, allowed: Set<string>): string[] {
  return [...ids].map(String).filter((id) => !allowed.has(id));
}
