// Question chips for a session's subject, drawn from the notes so every chip has an answer.
import type { VoiceSuggestedQuestion } from '@zirevuv/contracts';
import type { ExamId } from '../content/load.js';
import type { TutorNote } from '../content/schema.js';
import { noteInSubject } from './retrieval.js';

export const SUGGESTED_QUESTION_COUNT = 3;

function topicOrder(note: TutorNote, exam: ExamId | undefined, subject: string): number {
  const numbers = note.topics
    .filter((t) => t.subject === subject && (exam === undefined || t.exam === exam))
    .map((t) => Number(t.topic_number));
  return Math.min(...numbers);
}

/**
 * Up to `count` questions the teacher can answer in this subject, one per syllabus topic in
 * topic order, so the chips show the subject's range rather than three notes of one topic.
 */
export function suggestedQuestions(
  notes: readonly TutorNote[],
  exam: ExamId | undefined,
  subject: string,
  count: number = SUGGESTED_QUESTION_COUNT,
): VoiceSuggestedQuestion[] {
  const ofSubject = notes
    .map((note, position) => ({ note, position, topic: 0 }))
    .filter(({ note }) => noteInSubject(note, { exam, subject }))
    .map((n) => ({ ...n, topic: topicOrder(n.note, exam, subject) }))
    .sort((a, b) => a.topic - b.topic || a.position - b.position);
  const seenTopics = new Set<number>();
  const firstOfTopic = ofSubject.filter(({ topic }) => !seenTopics.has(topic) && seenTopics.add(topic));
  const rest = ofSubject.filter((n) => !firstOfTopic.includes(n));
  return [...firstOfTopic, ...rest].slice(0, count).map(({ note }) => ({
    // The title up to its colon reads as a chip; the whole title is what gets asked.
    label: note.title_hi.split(':')[0]!.trim(),
    query: note.title_hi,
  }));
}
