/*
 * Checks which tutor note the index picks for a question, run against the real notes file rather
 * than invented samples. One index is built at load and shared by nearly all cases, which only
 * read from it. The cases go from an unscoped search to a session's subject, then to the widening
 * from subject to exam to every note, and end with the suggested topics and the spelling folds.
 * Since expectations name note ids, a change to a note's title, keywords, body or topics can
 * change a result here without any change in the search code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ExamId } from '../content/load.js';
import { tutorNotesFileSchema, type TutorNote } from '../content/schema.js';
import { REPO_ROOT } from '../http/settings.js';
import { buildNoteIndex, foldTerm } from './retrieval.js';

/**
 * A notes file that is missing or breaks the schema throws here, while the module loads, so no
 * test in the file runs.
 */
const notes = tutorNotesFileSchema.parse(
  JSON.parse(readFileSync(join(REPO_ROOT, 'content/tutor/notes.json'), 'utf8')),
).notes;
const index = buildNoteIndex(notes);

const V3: ExamId = 'mp_tet_varg3';
const V2: ExamId = 'mp_tet_varg2';

describe('finding the note that answers a doubt, without a session subject', () => {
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
    // No scope is passed, so the subject pass is skipped and every note competes. In "IQ kaise
    // nikalte hain" the stop words "kaise" and "hain" drop out, leaving two terms. If only "iq"
    // matches, coverage is 1/2 = 0.5, which is below 0.75 and passes only because "iq" is a whole
    // keyword of the note.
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
    // There are two ways to null here. "क्या है?" and the blank string leave no terms, so best
    // returns before it searches or divides by the number of terms. "भारत की राजधानी क्या है"
    // leaves two terms; a match on "भारत" alone covers 0.5, and the keyword "निपुण भारत" does not
    // rescue it because "निपुण" is not in the question.
    expect(index.best(question)).toBeNull();
  });

  it('suggests notes in content order when asked for topics', () => {
    // Without a scope no note counts as in the subject and every note counts as in the exam, so
    // the result is simply the start of the file. Reordering the notes changes what users are
    // offered.
    expect(index.suggestions(3).map((n) => n.id)).toEqual(notes.slice(0, 3).map((n) => n.id));
  });
});

/**
 * Typing exam as ExamId, together with the satisfies checks on the tables, turns a misspelt exam
 * into a type error. A misspelt subject is a plain string and shows up only as a failing case.
 */
type SubjectCase = { exam: ExamId; subject: string; question: string; note: string };

describe('a session asks within its own subject', () => {
  // Per subject: Devanagari, Latin Hinglish and English (or the English term candidates use).
  it.each([
    { exam: V3, subject: 'cdp', question: 'पियाजे की अवस्थाएँ', note: 'note-piaget-stages' },
    { exam: V3, subject: 'cdp', question: 'kohlberg ka naitik vikas', note: 'note-kohlberg-moral' },
    { exam: V3, subject: 'cdp', question: 'what is inclusive education', note: 'note-inclusive-education' },
    { exam: V3, subject: 'hindi', question: 'करण और अपादान कारक में अंतर', note: 'note-hi-karak' },
    { exam: V3, subject: 'hindi', question: 'gun sandhi kya hai', note: 'note-hi-swar-sandhi' },
    { exam: V3, subject: 'hindi', question: 'tatsam tadbhav', note: 'note-hi-tatsam-tadbhav' },
    { exam: V3, subject: 'english', question: 'प्रीपोज़िशन in on at', note: 'note-en-prepositions' },
    { exam: V3, subject: 'english', question: 'active passive voice kaise banaye', note: 'note-en-active-passive' },
    { exam: V3, subject: 'english', question: 'direct indirect speech rules', note: 'note-en-narration' },
    { exam: V3, subject: 'sanskrit', question: 'बालक शब्द रूप', note: 'note-sa-shabdroop-balak' },
    { exam: V3, subject: 'sanskrit', question: 'path dhatu ke lakar', note: 'note-sa-dhaturoop' },
    { exam: V3, subject: 'sanskrit', question: 'sanskrit numbers', note: 'note-sa-sankhya-avyay' },
    { exam: V3, subject: 'maths', question: 'भिन्न का जोड़', note: 'note-ma-fractions' },
    { exam: V3, subject: 'maths', question: 'LCM aur HCF kaise nikale', note: 'note-ma-hcf-lcm' },
    { exam: V3, subject: 'maths', question: 'place value and face value', note: 'note-ma-place-value' },
    { exam: V3, subject: 'evs', question: 'नर्मदा नदी कहाँ से निकलती है', note: 'note-ev-mp-geography' },
    { exam: V3, subject: 'evs', question: 'vitamin ki kami se rog', note: 'note-ev-nutrients-deficiency' },
    { exam: V3, subject: 'evs', question: 'photosynthesis', note: 'note-ev-plant-nutrition' },
    { exam: V2, subject: 'part_a', question: 'राष्ट्रीय प्रतीक', note: 'note-gk-national-symbols' },
    { exam: V2, subject: 'part_a', question: 'rakt sambandh', note: 'note-gk-blood-relations' },
    { exam: V2, subject: 'part_a', question: 'coding decoding', note: 'note-gk-coding-decoding' },
    { exam: V2, subject: 'part_a', question: 'vygotsky ZPD', note: 'note-vygotsky-zpd' },
    { exam: V2, subject: 'maths', question: 'घातांक के नियम', note: 'note-ma-exponents-squares' },
    { exam: V2, subject: 'maths', question: 'labh hani pratishat', note: 'note-ma-percent-profit' },
    { exam: V2, subject: 'maths', question: 'compound interest formula', note: 'note-ma-interest' },
    { exam: V2, subject: 'science', question: 'कोशिका का बिजलीघर', note: 'note-sc-cell' },
    { exam: V2, subject: 'science', question: 'dhvani ki aavritti', note: 'note-sc-sound' },
    { exam: V2, subject: 'science', question: 'acid base litmus', note: 'note-sc-acids-bases' },
    { exam: V2, subject: 'social_science', question: 'मौलिक अधिकार', note: 'note-ss-constitution' },
    { exam: V2, subject: 'social_science', question: 'dilli saltanat', note: 'note-ss-delhi-sultanate' },
    { exam: V2, subject: 'social_science', question: 'quit india movement', note: 'note-ss-national-movement' },
    { exam: V2, subject: 'hindi', question: 'रस के स्थायी भाव', note: 'note-hi-ras-chhand' },
    { exam: V2, subject: 'hindi', question: 'alankar ke bhed', note: 'note-hi-alankar' },
    { exam: V2, subject: 'hindi', question: 'upsarg pratyay', note: 'note-hi-upsarg-pratyay' },
    { exam: V2, subject: 'english', question: 'अंग्रेज़ी शिक्षण विधि', note: 'note-en-teaching-methods' },
    { exam: V2, subject: 'english', question: 'krashen input hypothesis', note: 'note-en-krashen' },
    { exam: V2, subject: 'english', question: 'modals can may must', note: 'note-en-modals' },
    { exam: V2, subject: 'sanskrit', question: 'संस्कृत के उपसर्ग', note: 'note-sa-upsarg' },
    { exam: V2, subject: 'sanskrit', question: 'visarg sandhi', note: 'note-sa-visarg-sandhi' },
    { exam: V2, subject: 'sanskrit', question: 'ktva lyap pratyay', note: 'note-sa-krit-taddhit' },
  ] satisfies SubjectCase[])('$exam $subject: "$question" → $note', ({ exam, subject, question, note }) => {
    // The reach matters as much as the id. The exam-wide pass could return the same note after the
    // subject pass had rejected it, and only 'subject' shows that the first pass accepted it.
    expect(index.best(question, { exam, subject })).toMatchObject({ note: { id: note }, reach: 'subject' });
  });

  // Joins exam and subject so that a test compares the pair from one topic entry, not an exam from
  // one entry and a subject from another. A missing note gives an empty list, so a null answer
  // fails the expectation instead of throwing.
  const topicsOf = (note: TutorNote | undefined) => note?.topics.map((t) => `${t.exam}/${t.subject}`) ?? [];

  it.each([
    // the same words find each subject's own note first
    { exam: V3, subject: 'cdp', question: 'error analysis', note: 'note-remedial-diagnostic' },
    { exam: V3, subject: 'maths', question: 'error analysis', note: 'note-ma-error-analysis' },
    { exam: V3, subject: 'english', question: 'error analysis', note: 'note-en-errors-remedial' },
    { exam: V3, subject: 'hindi', question: 'त्रुटि विश्लेषण', note: 'note-hi-aakalan-truti' },
  ] satisfies SubjectCase[])('$subject: "$question" → $note', ({ exam, subject, question, note }) => {
    // The ranked hits for "error analysis" are the same in all three sessions that ask it, since
    // the search itself knows no scope. What differs is the first hit that lies in the session's
    // subject, so these cases fail if the subject filter is dropped.
    expect(index.best(question, { exam, subject })?.note.id).toBe(note);
  });

  it('answers "sandhi" from Hindi grammar in a Hindi session and from Sanskrit in a Sanskrit one', () => {
    // Only the topic is pinned, not an id: whichever sandhi note ranks highest in the subject will
    // do.
    expect(topicsOf(index.best('sandhi', { exam: V3, subject: 'hindi' })?.note)).toContain(`${V3}/hindi`);
    expect(topicsOf(index.best('sandhi', { exam: V2, subject: 'sanskrit' })?.note)).toContain(`${V2}/sanskrit`);
  });
});

describe('a question outside the session subject', () => {
  it.each([
    { exam: V3, subject: 'maths', question: 'piaget stages', note: 'note-piaget-stages' },
    { exam: V3, subject: 'cdp', question: 'LCM', note: 'note-ma-hcf-lcm' },
    { exam: V3, subject: 'evs', question: 'गुण संधि', note: 'note-hi-swar-sandhi' },
    { exam: V2, subject: 'science', question: 'मौलिक अधिकार', note: 'note-ss-constitution' },
  ] satisfies SubjectCase[])(
    '$exam $subject: "$question" is answered from the exam by $note',
    ({ exam, subject, question, note }) => {
      // The subject pass finds no hit, or one that covers too little, and best goes on to the
      // whole exam. 'exam' proves that this second pass gave the answer.
      expect(index.best(question, { exam, subject })).toMatchObject({ note: { id: note }, reach: 'exam' });
    },
  );

  it('stays inside the exam: a Varg 2 topic is no answer in a Varg 3 session', () => {
    // The same index and question are used twice. The second expectation shows that the note
    // exists and can be found, so the null in the first comes from the exam filter and not from a
    // weak match.
    expect(index.best('compound interest', { exam: V3, subject: 'maths' })).toBeNull();
    expect(index.best('compound interest', { exam: V2, subject: 'maths' })?.note.id).toBe('note-ma-interest');
  });

  it('searches every note when the session names no exam', () => {
    // A subject without an exam is still tried first. The interest note is not a cdp note, so the
    // search widens, and with no exam to hold it in, every note is allowed and the reach is 'all'.
    expect(index.best('compound interest', { subject: 'cdp' })).toMatchObject({
      note: { id: 'note-ma-interest' },
      reach: 'all',
    });
  });

  it.each([
    { exam: V3, subject: 'sanskrit', question: 'cricket world cup kab hai' },
    { exam: V2, subject: 'social_science', question: 'भारत की राजधानी क्या है' },
    { exam: V2, subject: 'english', question: 'asdfgh' },
  ])('$exam $subject: "$question" is answered by no note', ({ exam, subject, question }) => {
    // Widening must not lower the bar: the exam pass applies the same coverage rule as the subject
    // pass, so a question that fits nothing stays unanswered.
    expect(index.best(question, { exam, subject })).toBeNull();
  });
});

describe('topics suggested when nothing matched', () => {
  it("names the session subject's notes first, then the rest of its exam", () => {
    const suggested = index.suggestions(4, { exam: V2, subject: 'sanskrit' });
    // The length is checked first because the loop below would pass on an empty list. The test
    // relies on the notes file holding at least four Sanskrit notes for this exam.
    expect(suggested).toHaveLength(4);
    for (const note of suggested) expect(note.topics).toContainEqual(expect.objectContaining({ subject: 'sanskrit' }));
  });

  it('fills up from the exam when the subject has too few notes', () => {
    // Takes two Sanskrit notes and three that belong to cdp in this exam and to nothing else, so
    // the two groups cannot overlap.
    const few = notes.filter((n) => n.topics.some((t) => t.subject === 'sanskrit')).slice(0, 2);
    const others = notes.filter((n) => n.topics.every((t) => t.exam === V3 && t.subject === 'cdp')).slice(0, 3);
    // The cdp notes are put first on purpose: content order alone would suggest them first, so the
    // expected result can only come from ranking by subject. With a count of 4, the two Sanskrit
    // notes are followed by two of the three others, and the third is cut off.
    const small = buildNoteIndex([...others, ...few]);
    expect(small.suggestions(4, { exam: V3, subject: 'sanskrit' }).map((n) => n.id)).toEqual([
      ...few.map((n) => n.id),
      ...others.slice(0, 2).map((n) => n.id),
    ]);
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
    // Both sides are folded, as notes and questions are in the index, so the test asks only that
    // they meet, not what the folded form is. For U+095B, NFD splits the letter into ज and a
    // combining nukta, the nukta is removed, and plain ज is left, the same as in the second
    // spelling.
    expect(foldTerm(a)).toBe(foldTerm(b));
  });
});
