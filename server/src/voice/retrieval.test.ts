import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tutorNotesFileSchema } from '../content/schema.js';
import { REPO_ROOT } from '../http/settings.js';
import { buildNoteIndex, foldTerm } from './retrieval.js';

const notes = tutorNotesFileSchema.parse(
  JSON.parse(readFileSync(join(REPO_ROOT, 'content/tutor/notes.json'), 'utf8')),
).notes;
const index = buildNoteIndex(notes);

describe('finding the note that answers a doubt', () => {
  it.each([
    // the app's three suggested topics
    { question: 'पियाजे की पूर्व संक्रियात्मक अवस्था', note: 'note-piaget-stages' },
    { question: 'NCF 2005 के मुख्य मार्गदर्शी सिद्धांत', note: 'note-ncf-2005' },
    // Latin Hinglish and English
    { question: 'piaget ki stages kya hai', note: 'note-piaget-stages' },
    { question: 'vygotsky ka ZPD kya hai?', note: 'note-vygotsky-zpd' },
    { question: 'kohlberg naitik vikas', note: 'note-kohlberg-moral' },
    { question: 'dyslexia kya hai', note: 'note-learning-disabilities' },
    { question: 'skinner reinforcement', note: 'note-skinner-operant' },
    // a whole keyword carries a question whose other words are not in the notes
    { question: 'IQ kaise nikalte hain', note: 'note-intelligence-tests-iq' },
    // spelling variants: anusvara for chandrabindu, no nukta
    { question: 'पियाजे की अवस्थाएं', note: 'note-piaget-stages' },
  ] satisfies { question: string; note: string }[])('"$question" → $note', ({ question, note }) => {
    expect(index.best(question)?.note.id).toBe(note);
  });

  it.each([
    'cricket world cup kab hai',
    'asdfgh',
    'मौसम कैसा है',
    // "भारत" is only part of the keyword "निपुण भारत"
    'भारत की राजधानी क्या है',
    // nothing but function words
    'क्या है?',
    '   ',
  ])('"%s" is answered by no note', (question) => {
    expect(index.best(question)).toBeNull();
  });

  it('suggests notes in content order when asked for topics', () => {
    expect(index.suggestions(3).map((n) => n.id)).toEqual(notes.slice(0, 3).map((n) => n.id));
  });
});

describe('spelling folds', () => {
  it.each([
    { a: 'अवस्थाएँ', b: 'अवस्थाएं' },
    { a: 'ज़रूरी', b: 'जरूरी' },
    { a: 'Piaget', b: 'piaget' },
    // a precomposed nukta letter (U+095B) and the letter with a combining nukta
    { a: '\u095Bरूरी', b: 'जरूरी' },
  ] satisfies { a: string; b: string }[])('$a reads as $b', ({ a, b }) => {
    expect(foldTerm(a)).toBe(foldTerm(b));
  });
});
