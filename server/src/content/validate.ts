// Reads every content file, validates it and checks the cross-references between files.
import { readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  EXAM_SUBJECTS,
  scenariosFileSchema,
  subjectFileSchema,
  tutorNotesFileSchema,
  type SubjectFile,
} from './schema.js';

export const DEFAULT_CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../content');

export type ContentReport = { summary: string[]; problems: string[] };

function readJson(path: string, problems: string[]): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    problems.push(`${path}: not valid JSON (${(e as Error).message})`);
    return undefined;
  }
}

export function loadContentReport(dir = DEFAULT_CONTENT_DIR): ContentReport {
  const summary: string[] = [];
  const problems: string[] = [];
  const questionIds = new Set<string>();

  for (const [exam, subjects] of Object.entries(EXAM_SUBJECTS)) {
    for (const subject of subjects) {
      const path = join(dir, exam, `${subject}.json`);
      if (!existsSync(path)) {
        problems.push(`${exam}/${subject}.json: missing`);
        continue;
      }
      const raw = readJson(path, problems);
      if (raw === undefined) continue;
      const parsed = subjectFileSchema.safeParse(raw);
      if (!parsed.success) {
        for (const issue of parsed.error.issues.slice(0, 10)) {
          problems.push(`${exam}/${subject}.json: ${issue.path.join('.')}: ${issue.message}`);
        }
        continue;
      }
      const file: SubjectFile = parsed.data;
      const where = `${exam}/${subject}.json`;
      if (file.exam !== exam || file.subject !== subject) problems.push(`${where}: exam/subject fields do not match the file name`);

      const topicPart = new Map<string, string>();
      for (const part of file.syllabus) {
        for (const t of part.topics) {
          if (topicPart.has(t.topic_number)) problems.push(`${where}: topic ${t.topic_number} declared twice`);
          topicPart.set(t.topic_number, part.part);
        }
      }
      const passages = new Set(file.passages.map((p) => p.id));
      const perTopic = new Map<string, number>();
      const difficulties = new Map<string, number>();
      for (const q of file.questions) {
        if (questionIds.has(q.id)) problems.push(`${where}: question id ${q.id} used twice`);
        questionIds.add(q.id);
        const part = topicPart.get(q.topic_number);
        if (part === undefined) problems.push(`${where}: ${q.id} refers to unknown topic ${q.topic_number}`);
        else if (part !== q.part) problems.push(`${where}: ${q.id} has part ${q.part} but topic ${q.topic_number} is under ${part}`);
        if (q.passage_id !== undefined && !passages.has(q.passage_id)) problems.push(`${where}: ${q.id} refers to unknown passage ${q.passage_id}`);
        if (new Set(q.options_hi.map((o) => o.trim())).size !== 4) problems.push(`${where}: ${q.id} has repeated options`);
        perTopic.set(q.topic_number, (perTopic.get(q.topic_number) ?? 0) + 1);
        difficulties.set(q.difficulty, (difficulties.get(q.difficulty) ?? 0) + 1);
      }
      const n = file.questions.length;
      for (const [topic, count] of perTopic) {
        if (count > n / 4) problems.push(`${where}: topic ${topic} holds ${count} of ${n} questions (more than a quarter)`);
      }
      const cards = new Set(file.concept_cards.map((c) => c.topic_number));
      for (const topic of perTopic.keys()) {
        if (!cards.has(topic)) problems.push(`${where}: topic ${topic} has questions but no concept card`);
      }
      for (const c of file.concept_cards) {
        if (!topicPart.has(c.topic_number)) problems.push(`${where}: concept card for unknown topic ${c.topic_number}`);
      }
      const byPart = new Map<string, number>();
      for (const q of file.questions) byPart.set(q.part, (byPart.get(q.part) ?? 0) + 1);
      summary.push(
        `${where}: ${n} questions (${[...byPart].map(([p, c]) => `${p} ${c}`).join(', ')}; ` +
          `${[...difficulties].map(([d, c]) => `${d} ${c}`).join(', ')}), ${topicPart.size} topics, ${file.concept_cards.length} cards`,
      );
    }
  }

  const scenariosPath = join(dir, 'pedagogy', 'scenarios.json');
  if (existsSync(scenariosPath)) {
    const parsed = scenariosFileSchema.safeParse(readJson(scenariosPath, problems));
    if (!parsed.success) problems.push(`pedagogy/scenarios.json: ${parsed.error.issues[0]?.path.join('.')}: ${parsed.error.issues[0]?.message}`);
    else summary.push(`pedagogy/scenarios.json: ${parsed.data.scenarios.length} scenarios`);
  } else problems.push('pedagogy/scenarios.json: missing');

  const notesPath = join(dir, 'tutor', 'notes.json');
  if (existsSync(notesPath)) {
    const parsed = tutorNotesFileSchema.safeParse(readJson(notesPath, problems));
    if (!parsed.success) problems.push(`tutor/notes.json: ${parsed.error.issues[0]?.path.join('.')}: ${parsed.error.issues[0]?.message}`);
    else summary.push(`tutor/notes.json: ${parsed.data.notes.length} notes`);
  } else problems.push('tutor/notes.json: missing');

  return { summary, problems };
}
