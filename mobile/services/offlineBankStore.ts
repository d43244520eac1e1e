// The downloaded bank as stored on the phone: a small index plus each subject's questions in pages
// of a few hundred kilobytes, so a draw reads and parses only its subject and no stored value comes
// near the size Android's key-value store can no longer read back (about 2 MB a row).
// A bank stored by older versions as one value is moved into this layout on first read.
import { isRecord, parseBundle, parseJson as parse, serialisedOn } from './offlineBank';
import type { StoredBundle } from './offlineBank';
import type { BankQuestion } from './records';

/** The largest a page grows to (UTF-8 bytes) before the next question starts a new one. */
export const PAGE_BYTES = 256 * 1024;

export type BankStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** A subject's share of the bank; `subject` is null for entries no draw can match (no text subject). */
type SubjectEntry = { subject: string | null; pages: number; count: number };

type BankIndex = {
  layout: 'paged';
  generation: string;
  /** The bundle's own fields (version, exam, anything else the server sent), without the questions. */
  bundle: Omit<StoredBundle, 'questions'>;
  /** False for a stored bundle that carried no questions list at all. */
  hasQuestionList: boolean;
  questionCount: number;
  subjects: SubjectEntry[];
};

/** What a read of the stored bank gives: the small facts at once, questions only when asked. */
export type StoredBank = {
  bundle: Omit<StoredBundle, 'questions'>;
  hasQuestionList: boolean;
  questionCount: number;
  questionsOf(subject: string): Promise<BankQuestion[]>;
  allQuestions(): Promise<unknown[]>;
};

/** Keys derived from the single key older versions stored the bank under. */
export function bankKeys(legacyKey: string) {
  return {
    legacy: legacyKey,
    index: `${legacyKey}:index`,
    /** The pages a write is putting down; left behind only by an interrupted write. */
    pending: `${legacyKey}:pending`,
    page: (generation: string, slot: number, page: number) => `${legacyKey}:${generation}:${slot}:${page}`,
  };
}

function isIndex(value: unknown): value is BankIndex {
  return (
    isRecord(value) &&
    value.layout === 'paged' &&
    typeof value.generation === 'string' &&
    isRecord(value.bundle) &&
    typeof value.questionCount === 'number' &&
    Array.isArray(value.subjects)
  );
}

/** UTF-8 length without an encoder (Hermes and old WebViews may lack one). */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

type Page = { slot: number; page: number; text: string };

/** Groups questions by subject (first-met order) and packs each subject's into pages. */
function paginate(questions: readonly unknown[]): { subjects: SubjectEntry[]; pages: Page[] } {
  const groups = new Map<string | null, unknown[]>();
  for (const q of questions) {
    const subject = isRecord(q) && typeof q.subject === 'string' ? q.subject : null;
    const group = groups.get(subject);
    if (group) group.push(q);
    else groups.set(subject, [q]);
  }
  const subjects: SubjectEntry[] = [];
  const pages: Page[] = [];
  let slot = 0;
  for (const [subject, group] of groups) {
    let parts: string[] = [];
    let bytes = 2;
    let page = 0;
    const flush = () => {
      pages.push({ slot, page, text: `[${parts.join(',')}]` });
      page += 1;
      parts = [];
      bytes = 2;
    };
    for (const q of group) {
      const text = JSON.stringify(q) ?? 'null';
      const size = utf8Bytes(text) + 1;
      if (parts.length > 0 && bytes + size > PAGE_BYTES) flush();
      parts.push(text);
      bytes += size;
    }
    flush();
    subjects.push({ subject, pages: page, count: group.length });
    slot += 1;
  }
  return { subjects, pages };
}

const newGeneration = (): string => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

// Writes of the bank run one after another per store: a migration and a download landing together
// would otherwise each commit an index and leave the other's pages behind.
const chains = new WeakMap<BankStorage, Promise<void>>();
const serialised = <T>(store: BankStorage, task: () => Promise<T>): Promise<T> => serialisedOn(chains, store, task);

export function createBankStore(store: BankStorage, legacyKey: string) {
  const keys = bankKeys(legacyKey);

  async function readPage(generation: string, slot: number, page: number): Promise<unknown[]> {
    const value = parse(await store.getItem(keys.page(generation, slot, page)));
    return Array.isArray(value) ? value : [];
  }

  async function readSlot(index: BankIndex, slot: number): Promise<unknown[]> {
    const entry = index.subjects[slot];
    if (!entry) return [];
    const pages = await Promise.all(
      Array.from({ length: entry.pages }, (_, page) => readPage(index.generation, slot, page)),
    );
    return pages.flat();
  }

  function fromIndex(index: BankIndex): StoredBank {
    return {
      bundle: index.bundle,
      hasQuestionList: index.hasQuestionList,
      questionCount: index.questionCount,
      async questionsOf(subject) {
        const slot = index.subjects.findIndex((s) => s.subject === subject);
        return slot < 0 ? [] : ((await readSlot(index, slot)) as BankQuestion[]);
      },
      async allQuestions() {
        return (await Promise.all(index.subjects.map((_, slot) => readSlot(index, slot)))).flat();
      },
    };
  }

  /** A bundle held in memory, for when it could not be written in the paged layout. */
  function fromBundle(bundle: StoredBundle): StoredBank {
    const { questions, ...rest } = bundle;
    const list: unknown[] = Array.isArray(questions) ? questions : [];
    return {
      bundle: rest,
      hasQuestionList: Array.isArray(questions),
      questionCount: list.length,
      questionsOf: async (subject) => list.filter((q): q is BankQuestion => isRecord(q) && q.subject === subject),
      allQuestions: async () => list,
    };
  }

  async function readIndex(): Promise<BankIndex | null> {
    const value = parse(await store.getItem(keys.index));
    return isIndex(value) ? value : null;
  }

  /** Puts the bundle down in the paged layout; the old pages go only once the new index is in place. */
  async function writeUnchained(bundle: StoredBundle): Promise<void> {
    const previous = await readIndex();
    const leftover = parse(await store.getItem(keys.pending));
    if (Array.isArray(leftover)) {
      // An interrupted write's pages, unless that write did commit its index.
      const live = previous ? `${legacyKey}:${previous.generation}:` : null;
      for (const key of leftover) {
        if (typeof key === 'string' && (live === null || !key.startsWith(live))) await store.removeItem(key);
      }
    }
    const { questions, ...rest } = bundle;
    const list: unknown[] = Array.isArray(questions) ? questions : [];
    const generation = newGeneration();
    const { subjects, pages } = paginate(list);
    const pageKeys = pages.map((p) => keys.page(generation, p.slot, p.page));
    await store.setItem(keys.pending, JSON.stringify(pageKeys));
    for (const [i, p] of pages.entries()) await store.setItem(pageKeys[i] as string, p.text);
    const index: BankIndex = {
      layout: 'paged',
      generation,
      bundle: rest,
      hasQuestionList: Array.isArray(questions),
      questionCount: list.length,
      subjects,
    };
    await store.setItem(keys.index, JSON.stringify(index));
    await store.removeItem(keys.pending);
    if (previous) {
      for (const [slot, entry] of previous.subjects.entries()) {
        for (let page = 0; page < entry.pages; page++) {
          await store.removeItem(keys.page(previous.generation, slot, page));
        }
      }
    }
    await store.removeItem(keys.legacy);
  }

  /** The stored bank, or null when none is stored or what is stored is unreadable. May fail on a storage fault. */
  async function read(): Promise<StoredBank | null> {
    const index = await readIndex();
    if (index) return fromIndex(index);
    const legacy = parseBundle(await store.getItem(keys.legacy));
    if (!legacy) return null;
    return serialised(store, async () => {
      const moved = await readIndex();
      if (moved) return fromIndex(moved);
      try {
        await writeUnchained(legacy);
      } catch {
        // Storage full or failing: the old value is still there, so nothing is lost; serve it as it is.
        return fromBundle(legacy);
      }
      const written = await readIndex();
      return written ? fromIndex(written) : fromBundle(legacy);
    });
  }

  return {
    read,
    write: (bundle: StoredBundle): Promise<void> => serialised(store, () => writeUnchained(bundle)),
  };
}
