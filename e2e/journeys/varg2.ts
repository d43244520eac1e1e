// A Varg 2 candidate (madhyamik, maths) who started as Varg 3: every entry point shows Varg 2 material.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { newPhoneNumber } from '../harness/backend.ts';
import { examQuestionIds, outside, questionIdsOf } from '../harness/content.ts';
import { finishOnboarding, setUpProfile, signIn, TEXT } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';
import { REPO_ROOT } from '../harness/paths.ts';
import { PRACTICE } from '../harness/practice.ts';
import type { Phone } from '../harness/phone.ts';

/**
 * The journey starts as a Varg 3 candidate, waits for that bank to be stored, switches the post
 * and then visits the entry points one after another. At most of them replyOf pairs a tap with the
 * server reply it causes, and the ids in the reply are compared with the ids in the Varg 2 content
 * files. The stored bank is read straight from the phone's storage by storedBundle, with bankOf
 * repeating the read until the wanted exam is there. Between visits backHome reloads the app, so
 * one screen does not depend on where the last one ended.
 */
const BUNDLE_KEY = '@zirevuv:offline_bundle_v1';

const VARG2 = {
  profileTab: 'Profile',
  editPost: 'पद व आरक्षण वर्ग बदलें',
  post: 'माध्यमिक शिक्षक',
  maths: 'गणित',
  subjectPickerRow: 'विषय चुनकर त्वरित अभ्यास',
  pickerHeading: 'विषय का चयन करें',
  partA: 'भाग अ · सभी विषय',
  partASyllabus: 'भाग अ · सभी विषय Syllabus',
  partAPractice: 'भाग अ · सभी विषय practice karein',
  mathsLabel: 'Maths (Part B)',
  mockCard: 'मॉक टेस्ट शुरू करें',
  pedagogyTile: 'पेडागॉजी सिम्युलेटर',
  progressTab: 'Progress',
} as const;

// Labels only Varg 3 has; none may show to a Varg 2 candidate.
const VARG3_ONLY_LABELS = ['CDP · बाल विकास', 'EVS', PRACTICE.cdpLabel];

type Listed = { id: string | number; subject?: string }[];
type Bundle = { exam?: string; questions?: Listed };
type Scenario = { id: string };

/**
 * Builds a test for Playwright responses that compares the method and the exact path. The query
 * string is ignored, so a request carrying an exam parameter still matches.
 */
const byPath =
  (path: string, method = 'GET') =>
  (r: { url: () => string; request: () => { method: () => string } }) =>
    r.request().method() === method && new URL(r.url()).pathname === path;

/**
 * Starts waiting for the reply, then runs the action that should cause it, since the other order
 * could miss a quick reply. A request to another exam's path does not match and ends in a timeout
 * after 30 seconds. The URL is returned with the body so that callers can check the query.
 */
async function replyOf<T>(p: Phone, path: string, open: () => Promise<void>): Promise<{ url: URL; body: T }> {
  const replied = p.page.waitForResponse(byPath(path), { timeout: 30_000 });
  await open();
  const reply = await replied;
  assert.equal(reply.status(), 200, `${path} answered ${reply.status()}`);
  return { url: new URL(reply.url()), body: (await reply.json()) as T };
}

/**
 * A subject's place in the list is part of its page keys, so the order of subjects matters when
 * reading the pages.
 */
type BankIndex = {
  generation: string;
  bundle: { exam?: string };
  subjects: { pages: number }[];
};

/** The bank as the phone keeps it: an index, then each subject's questions in pages. */
async function storedBundle(p: Phone): Promise<Bundle | null> {
  const indexText = await p.storedItem(`${BUNDLE_KEY}:index`);
  if (!indexText) {
    // A bank stored before the paged layout, as one value.
    const text = await p.storedItem(BUNDLE_KEY);
    return text ? (JSON.parse(text) as Bundle) : null;
  }
  const index = JSON.parse(indexText) as BankIndex;
  const questions: unknown[] = [];
  for (const [slot, entry] of index.subjects.entries()) {
    for (let page = 0; page < entry.pages; page++) {
      // Pages are keyed by generation, subject position and page number, both counted from 0. Two
      // subjects with 2 and 1 pages are read as 0:0, 0:1 and 1:0 under the index's generation.
      const pageText = await p.storedItem(`${BUNDLE_KEY}:${index.generation}:${slot}:${page}`);
      // A page that is not there adds no questions, so a bank read while it is being replaced
      // comes back short instead of throwing.
      questions.push(...((pageText ? JSON.parse(pageText) : []) as unknown[]));
    }
  }
  return { exam: index.bundle.exam, questions: questions as Bundle['questions'] };
}

/** Waits until the phone's stored bank is the given exam's (Home downloads it by itself). */
async function bankOf(p: Phone, exam: string): Promise<Bundle> {
  const until = Date.now() + 60_000;
  // The bank is read before the time is checked, so a bank that arrives close to the limit is
  // still accepted. On failure the error names the exam found, which tells a missing bank from one
  // that was not replaced.
  for (;;) {
    const bundle = await storedBundle(p);
    if (bundle?.exam === exam) return bundle;
    if (Date.now() > until) throw new Error(`the stored bank is ${bundle?.exam ?? 'missing'}, not ${exam}`);
    await p.page.waitForTimeout(250);
  }
}

const varg2ScenarioIds = (): Set<string> => {
  const file = JSON.parse(readFileSync(join(REPO_ROOT, 'content/pedagogy/scenarios.json'), 'utf8')) as {
    scenarios: { id: string; exams?: string[] }[];
  };
  // A scenario without an exams list is left out, so the app showing one to this candidate would
  // fail the check.
  return new Set(file.scenarios.filter((s) => s.exams?.includes('mp_tet_varg2')).map((s) => s.id));
};

/**
 * Loads the start address afresh from whatever screen is open and waits for the greeting, so the
 * next step can tap Home's cards.
 */
async function backHome(j: Parameters<Parameters<typeof journey>[1]>[0], firstName: string): Promise<void> {
  // The web app starts again from the stored session, as reopening it would.
  await j.phone.page.goto(`${j.baseUrl}/`);
  await j.phone.see(TEXT.greeting(firstName), 30_000);
}

journey(
  'Varg 2 candidate after a post switch: Home, picker, syllabus, practice, full mock, rank and bank',
  async (j) => {
    const p = await j.open();
    await finishOnboarding(j);
    await signIn(j, newPhoneNumber());
    await setUpProfile(j, 'Kavita Patel', 'रायसेन');
    await j.step('Home greets the Varg 3 candidate and stores the Varg 3 bank', async () => {
      await p.see(TEXT.greeting('Kavita'));
      // The Varg 3 bank must be in place before the post is switched; otherwise the later wait
      // would show a first download and not a replacement.
      const bundle = await bankOf(p, 'mp_tet_varg3');
      assert.deepEqual(outside(bundle.questions?.map((q) => q.id) ?? [], examQuestionIds('mp_tet_varg3')), []);
    });

    await j.step('switch the post to madhyamik with maths from the Profile tab', async () => {
      await p.tap(VARG2.profileTab);
      await p.tap(VARG2.editPost);
      await p.see(TEXT.profileHeading);
      await p.tap(VARG2.post);
      await p.tap(VARG2.maths);
      await p.tap(TEXT.saveProfile);
      await p.see(TEXT.greeting('Kavita'));
    });

    const varg2 = examQuestionIds('mp_tet_varg2');
    await j.step('the stored bank is replaced by the Varg 2 bank', async () => {
      const bundle = await bankOf(p, 'mp_tet_varg2');
      const ids = bundle.questions?.map((q) => q.id) ?? [];
      // An empty bank would pass the next check with nothing to compare, so its size is checked
      // first.
      assert.ok(ids.length > 0, 'the Varg 2 bank is empty');
      assert.deepEqual(outside(ids, varg2), [], 'the stored bank holds questions of another exam');
    });

    await j.step('Home shows no Varg 3 subject', async () => {
      for (const label of VARG3_ONLY_LABELS) assert.equal(await p.isShowing(label), false, `Home shows ${label}`);
    });

    await j.step('the subject picker lists the Varg 2 subjects only', async () => {
      await p.tap(VARG2.subjectPickerRow);
      await p.see(VARG2.pickerHeading);
      await p.see(VARG2.partA);
      await p.see(VARG2.mathsLabel);
      // The heading and the Varg 2 rows have been seen by now, so a missing label is not just a
      // list that has yet to appear.
      for (const label of VARG3_ONLY_LABELS) assert.equal(await p.isShowing(label), false, `the picker shows ${label}`);
    });

    // The maths ids are kept outside the step because the full mock check needs them again.
    const mathsIds = questionIdsOf('mp_tet_varg2', 'maths');
    await j.step("maths from the picker draws a set from Varg 2's maths file", async () => {
      const { body } = await replyOf<{ questions: Listed }>(p, '/mock-test/practice/maths', () =>
        p.tap(VARG2.mathsLabel),
      );
      assert.ok(body.questions.length > 0);
      assert.deepEqual(
        outside(
          body.questions.map((q) => q.id),
          mathsIds,
        ),
        [],
      );
      await p.see(VARG2.mathsLabel);
      // The total on screen is taken from the reply, so the check holds for whatever size of set
      // the server draws.
      await p.see(new RegExp(`^प्रश्न 1 of ${body.questions.length}$`));
    });

    await backHome(j, 'Kavita');
    await j.step("the syllabus row opens Varg 2's Part A syllabus", async () => {
      // The exam is part of this path, so opening the Varg 3 syllabus would leave replyOf waiting
      // until it times out.
      const { url } = await replyOf<unknown>(p, '/syllabus/mp_tet_varg2/part_a', () => p.tap(PRACTICE.homeSyllabusRow));
      assert.equal(url.pathname, '/syllabus/mp_tet_varg2/part_a');
      await p.see(VARG2.partASyllabus);
    });
    await j.step("the syllabus's practice set comes from Varg 2's Part A file", async () => {
      const { body } = await replyOf<{ questions: Listed }>(p, '/mock-test/practice/part_a', () =>
        p.tap(VARG2.partAPractice),
      );
      assert.ok(body.questions.length > 0);
      assert.deepEqual(
        outside(
          body.questions.map((q) => q.id),
          questionIdsOf('mp_tet_varg2', 'part_a'),
        ),
        [],
      );
    });

    await backHome(j, 'Kavita');
    await j.step('the full mock paper is Part A plus maths, all Varg 2 questions', async () => {
      await p.tap(VARG2.mockCard);
      await p.tap('मैंने निर्देश पढ़ लिए हैं');
      // Just the last of the three taps is passed to replyOf, because the paper is expected when
      // the exam is started and not while the instructions are read.
      const { body } = await replyOf<{ exam?: string; questions: Listed }>(p, '/mock-test/mp_tet_varg2/full', () =>
        p.tap('परीक्षा शुरू करें'),
      );
      // A Set keeps values in the order they first appear, so this checks that Part A opens the
      // paper, maths follows, and no third subject is present.
      const sections = [...new Set(body.questions.map((q) => q.subject))];
      assert.deepEqual(sections, ['part_a', 'maths']);
      // The two subjects' ids are joined because the paper mixes them; a question from another
      // Varg 2 subject would still be reported.
      const allowed = new Set([...questionIdsOf('mp_tet_varg2', 'part_a'), ...mathsIds]);
      assert.deepEqual(
        outside(
          body.questions.map((q) => q.id),
          allowed,
        ),
        [],
      );
      assert.equal(body.questions.length, 150);
      await p.see(`प्रश्न 1 / ${body.questions.length}`);
    });

    await backHome(j, 'Kavita');
    await j.step('the pedagogy simulator lists Varg 2 cases', async () => {
      const { url, body } = await replyOf<Scenario[]>(p, '/pedagogy/scenarios', () => p.tap(VARG2.pedagogyTile));
      // The path names no exam here, so the query has to show which candidate the list was
      // requested for.
      assert.equal(url.searchParams.get('exam'), 'mp_tet_varg2');
      assert.ok(body.length > 0);
      assert.deepEqual(
        outside(
          body.map((s) => s.id),
          varg2ScenarioIds(),
        ),
        [],
      );
    });

    await backHome(j, 'Kavita');
    await j.step('Progress asks for the Varg 2 rank', async () => {
      // What matters is the exam asked for, so the body of the prediction is left unchecked.
      const { url } = await replyOf<unknown>(p, '/progress/rank-prediction', () => p.tap(VARG2.progressTab));
      assert.equal(url.searchParams.get('exam'), 'mp_tet_varg2');
    });
  },
);
