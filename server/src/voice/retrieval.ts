// Finds the tutor note that answers a doubt. Candidates ask in Devanagari, in Latin Hinglish
// and in English, often with spelling that wobbles (ँ/ं, nukta or not), so both the notes and
// the query go through the same folding before MiniSearch sees them.
import MiniSearch from 'minisearch';
import type { ExamId } from '../content/load.js';
import type { TutorNote } from '../content/schema.js';

/** Words that carry no topic: matching them alone says nothing about what was asked. */
const STOP_WORDS = new Set([
  // Devanagari
  'का',
  'की',
  'के',
  'को',
  'में',
  'से',
  'पर',
  'है',
  'हैं',
  'था',
  'थे',
  'और',
  'या',
  'तथा',
  'एवं',
  'क्या',
  'कौन',
  'कैसे',
  'क्यों',
  'कब',
  'कहाँ',
  'कहां',
  'बताइए',
  'बताइये',
  'बताओ',
  'बताएं',
  'बताएँ',
  'समझाइए',
  'समझाओ',
  'मुझे',
  'हम',
  'यह',
  'वह',
  'इस',
  'उस',
  'एक',
  'भी',
  'तो',
  'ही',
  'लिए',
  'जी',
  'सर',
  'मुख्य',
  'बारे',
  // Latin Hinglish and English
  'ka',
  'ki',
  'ke',
  'ko',
  'me',
  'mein',
  'se',
  'par',
  'hai',
  'hain',
  'tha',
  'aur',
  'ya',
  'kya',
  'kaun',
  'kaise',
  'kyon',
  'kyu',
  'kab',
  'batao',
  'bataiye',
  'samjhao',
  'samjhaiye',
  'mujhe',
  'ye',
  'yeh',
  'woh',
  'sir',
  'ji',
  'the',
  'a',
  'an',
  'of',
  'is',
  'are',
  'what',
  'which',
  'who',
  'how',
  'why',
  'and',
  'or',
  'in',
  'on',
  'to',
  'for',
  'about',
  'explain',
  'tell',
  'please',
  'main',
  'baare',
  'bare',
]);

/** Folds spelling variants that candidates mix freely into one form. */
export function foldTerm(term: string): string {
  return term
    .normalize('NFD')
    .toLowerCase()
    .replace(/\u093c/g, '') // nukta: ज़ = ज
    .replace(/\u0901/g, '\u0902') // chandrabindu reads as anusvara
    .replace(/[\u200c\u200d]/g, '') // joiners typed by some keyboards
    .normalize('NFC');
}

// Whitespace and punctuation (danda included) split terms; combining marks stay inside words.
const SPLIT = /[\s\p{P}\p{S}]+/u;

function processTerm(term: string): string | null {
  const folded = foldTerm(term);
  if (folded === '' || STOP_WORDS.has(folded)) return null;
  return folded;
}

/** Where a question is searched first: the session's subject, then its exam. Both optional. */
export type NoteScope = { exam?: ExamId | undefined; subject?: string | undefined };

/** How far the search had to widen: the session's subject, its exam, or (no exam known) every note. */
export type MatchReach = 'subject' | 'exam' | 'all';

export type NoteMatch = {
  note: TutorNote;
  /** Share of the query's topic words that the note matched, 0 to 1. */
  coverage: number;
  reach: MatchReach;
};

export type NoteIndex = {
  /**
   * The best note for the question: the best in the session's subject when it answers well
   * enough, else the best in the exam; null when no note answers it well enough.
   */
  best(question: string, scope?: NoteScope): NoteMatch | null;
  /** The `count` best-scored notes for the question, the session's subject first; for grounding a model. */
  related(question: string, count: number, scope?: NoteScope): TutorNote[];
  /** Notes to suggest when nothing matched: the subject's first, in content order. */
  suggestions(count: number, scope?: NoteScope): TutorNote[];
};

export function noteInSubject(note: TutorNote, scope: NoteScope): boolean {
  if (scope.subject === undefined) return false;
  return note.topics.some((t) => t.subject === scope.subject && (scope.exam === undefined || t.exam === scope.exam));
}

function noteInExam(note: TutorNote, exam: ExamId | undefined): boolean {
  return exam === undefined || note.topics.some((t) => t.exam === exam);
}

type IndexedNote = { id: string; title: string; keywords: string; body: string };

// A note answers when it matches most of the topic words, or half of them when the question
// names one of its keywords whole: a lone word that is only part of a keyword or sits somewhere
// in a body ("भारत" of "निपुण भारत") is not an answer.
const MIN_COVERAGE = 0.5;
const MIN_BODY_ONLY_COVERAGE = 0.75;

/** The question's topic words, folded, without words that carry no topic. */
export function queryTermsOf(question: string): string[] {
  const terms = question
    .split(SPLIT)
    .map(processTerm)
    .filter((t): t is string => t !== null);
  return [...new Set(terms)];
}

/** True when every word of some keyword is in the question (inflected forms allowed). */
function namesKeyword(questionTerms: readonly string[], keywords: readonly string[][]): boolean {
  return keywords.some((words) =>
    words.every((w) => questionTerms.some((t) => t === w || (w.length >= 3 && t.startsWith(w)))),
  );
}

export function buildNoteIndex(notes: readonly TutorNote[]): NoteIndex {
  const byId = new Map(notes.map((n) => [n.id, n]));
  const keywordTerms = new Map(notes.map((n) => [n.id, n.keywords.map(queryTermsOf).filter((k) => k.length > 0)]));
  const search = new MiniSearch<IndexedNote>({
    fields: ['title', 'keywords', 'body'],
    storeFields: [],
    tokenize: (text) => text.split(SPLIT),
    processTerm,
    searchOptions: {
      boost: { title: 3, keywords: 4, body: 1 },
      // Prefix catches inflections (अवस्था → अवस्थाएँ); fuzzy catches Hinglish spellings.
      prefix: (term) => term.length >= 3,
      fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
      combineWith: 'OR',
    },
  });
  search.addAll(
    notes.map((n) => ({ id: n.id, title: n.title_hi, keywords: n.keywords.join(' \n '), body: n.body_hi })),
  );

  /** A note answers when it covers enough of the question's words, by the rule above. */
  function accept(
    note: TutorNote,
    matchedTerms: number,
    terms: readonly string[],
    reach: MatchReach,
  ): NoteMatch | null {
    const coverage = matchedTerms / terms.length;
    if (coverage >= MIN_BODY_ONLY_COVERAGE) return { note, coverage, reach };
    if (coverage < MIN_COVERAGE) return null;
    return namesKeyword(terms, keywordTerms.get(note.id) ?? []) ? { note, coverage, reach } : null;
  }

  function hitsOf(terms: readonly string[]) {
    return search.search(terms.join(' ')).flatMap((result) => {
      const note = byId.get(String(result.id));
      return note ? [{ note, matched: new Set(result.queryTerms).size }] : [];
    });
  }

  return {
    best(question, scope = {}) {
      const terms = queryTermsOf(question);
      if (terms.length === 0) return null;
      // One search over every note; each reach then judges its own best-scored note.
      const hits = hitsOf(terms);
      if (scope.subject !== undefined) {
        const top = hits.find((h) => noteInSubject(h.note, scope));
        const match = top ? accept(top.note, top.matched, terms, 'subject') : null;
        if (match) return match;
      }
      const top = hits.find((h) => noteInExam(h.note, scope.exam));
      return top ? accept(top.note, top.matched, terms, scope.exam === undefined ? 'all' : 'exam') : null;
    },
    related(question, count, scope = {}) {
      const terms = queryTermsOf(question);
      if (terms.length === 0) return [];
      const hits = hitsOf(terms).filter((h) => noteInExam(h.note, scope.exam));
      const inSubject = hits.filter((h) => noteInSubject(h.note, scope));
      const ranked = [...inSubject, ...hits.filter((h) => !inSubject.includes(h))];
      return ranked.slice(0, count).map((h) => h.note);
    },
    suggestions(count, scope = {}) {
      const ranked = [
        ...notes.filter((n) => noteInSubject(n, scope)),
        ...notes.filter((n) => !noteInSubject(n, scope) && noteInExam(n, scope.exam)),
      ];
      return ranked.slice(0, count);
    },
  };
}
