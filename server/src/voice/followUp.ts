// Reads a question against the call's last turns: "और उदाहरण दो" or "इसका मतलब?" carry no topic
// of their own, so they go to the note the previous answer came from.
import type { TutorNote } from '../content/schema.js';
import type { PastTurn, TurnPart } from '../db/voiceTurns.js';
import { foldTerm, queryTermsOf } from './retrieval.js';

/** What a follow-up asks of a note: more of it as examples, or what it means in plain words. */
export type FollowUpIntent = 'examples' | 'meaning';

const INTENT_WORDS: Record<FollowUpIntent, readonly string[]> = {
  examples: ['उदाहरण', 'उदाहरणों', 'मिसाल', 'udaharan', 'udahran', 'example', 'examples', 'aur', 'more', 'विस्तार'],
  meaning: ['मतलब', 'अर्थ', 'आशय', 'matlab', 'arth', 'meaning', 'means', 'सरल', 'आसान', 'simple'],
};

/** Words of a follow-up that name no topic: pointers back, asks and fillers. */
const FOLLOW_UP_WORDS = new Set(
  [
    ...INTENT_WORDS.examples,
    ...INTENT_WORDS.meaning,
    'इसका',
    'इसके',
    'इसकी',
    'इसे',
    'इसमें',
    'इन',
    'इनका',
    'इनके',
    'उसका',
    'उसके',
    'उसकी',
    'और',
    'फिर',
    'दो',
    'दें',
    'दीजिए',
    'दीजिये',
    'देना',
    'दिखाओ',
    'कोई',
    'कुछ',
    'ज़रा',
    'थोड़ा',
    'थोड़े',
    'शब्दों',
    'होता',
    'होती',
    'होते',
    'हुआ',
    'बोलो',
    'दोबारा',
    'समझा',
    'समझ',
    'नहीं',
    'आया',
    'iska',
    'iske',
    'isme',
    'do',
    'dijiye',
    'give',
    'some',
    'it',
    'this',
    'that',
    'again',
  ].map(foldTerm),
);

export function followUpIntent(question: string): FollowUpIntent | null {
  const terms = new Set(queryTermsOf(question));
  const has = (words: readonly string[]) => words.some((w) => terms.has(foldTerm(w)));
  // "मतलब" wins over "और": "और इसका मतलब?" asks for the meaning.
  if (has(INTENT_WORDS.meaning)) return 'meaning';
  if (has(INTENT_WORDS.examples.filter((w) => !['aur', 'more', 'विस्तार'].includes(w)))) return 'examples';
  if (has(['aur', 'more', 'विस्तार']) && topicWordsOf(question).length === 0) return 'examples';
  return null;
}

/** The question's words that could name a topic, once follow-up words are set aside. */
export function topicWordsOf(question: string): string[] {
  return queryTermsOf(question).filter((t) => !FOLLOW_UP_WORDS.has(t));
}

export type FollowUpReading =
  /** The question has no topic of its own: it is about the previous turn's note. */
  | { kind: 'previous'; note: TutorNote; intent: FollowUpIntent | null }
  /** A question of its own. With an intent ("पियाजे के उदाहरण"), that part of the note it finds. */
  | { kind: 'own'; intent: FollowUpIntent | null; topicText: string };

/**
 * How to read `question` after `turns` (newest first). A question whose words are all follow-up
 * words goes to the newest turn that had a note; so does one with an intent whose own topic
 * words find no note (`findsNote` says whether they do).
 */
export function readFollowUp(
  question: string,
  turns: readonly PastTurn[],
  noteById: (id: string) => TutorNote | undefined,
  findsNote: (topicText: string) => boolean,
): FollowUpReading {
  const intent = followUpIntent(question);
  const topic = topicWordsOf(question);
  const lastNoteId = turns.find((t) => t.noteId !== null)?.noteId ?? null;
  const previous = lastNoteId === null ? undefined : noteById(lastNoteId);
  if (previous && queryTermsOf(question).length > 0) {
    if (topic.length === 0) return { kind: 'previous', note: previous, intent: intent ?? 'examples' };
    if (intent !== null && !findsNote(topic.join(' '))) return { kind: 'previous', note: previous, intent };
  }
  return { kind: 'own', intent, topicText: intent === null ? question : topic.join(' ') || question };
}

const SENTENCE_END = /(?<=[।?!.])\s+|;\s+/u;
const EXAMPLE_MARK = /जैसे|उदाहरण|मिसाल|e\.g\.|example|\d/iu;

function sentencesOf(body: string): string[] {
  return body
    .split(SENTENCE_END)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The examples of a note: its sentences that give one (a "जैसे", a worked number), or when it has
 * none, its second half. When the last turn already told these, the rest of the note instead.
 */
export function examplesOf(note: TutorNote, alreadyTold: boolean): string[] {
  const sentences = sentencesOf(note.body_hi);
  const marked = sentences.filter((s) => EXAMPLE_MARK.test(s));
  const examples = marked.length > 0 ? marked : sentences.slice(Math.floor(sentences.length / 2));
  if (!alreadyTold) return examples;
  const rest = sentences.filter((s) => !examples.includes(s));
  return rest.length > 0 ? rest : examples;
}

export type PartAnswer = { part: TurnPart; responseText: string; spokenText: string };

export function answerPart(note: TutorNote, intent: FollowUpIntent, previousPart: TurnPart | undefined): PartAnswer {
  if (intent === 'meaning') {
    return {
      part: 'meaning',
      responseText: `${note.title_hi} — सरल शब्दों में:\n\n${note.spoken_summary_hi}`,
      spokenText: `सरल शब्दों में, ${note.spoken_summary_hi}`,
    };
  }
  const told = previousPart === 'examples';
  const lines = examplesOf(note, told);
  const heading = told ? 'और बातें' : 'उदाहरण';
  return {
    part: 'examples',
    responseText: `${note.title_hi} — ${heading}:\n\n${lines.map((l) => `• ${l}`).join('\n')}`,
    spokenText: lines.join(' '),
  };
}
