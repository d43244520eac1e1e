// A full mock paper sat with the exam hall's controls and palette: answers saved and marked, one
// cleared, a jump to question 97 from the palette, the section summary checked, and the server's
// score against the answer key.
import assert from 'node:assert/strict';

import { checkScreen } from '../harness/axe.ts';
import { newPhoneNumber } from '../harness/backend.ts';
import { expectedScore, type AnswersMap } from '../harness/content.ts';
import { newUserAtHome } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';

/**
 * Sits one complete paper through the exam controls while keeping its own record of what was
 * saved. The paper the server sent supplies question ids and section positions, and `recorded`
 * collects the saved choices by id. The expected request body and score are worked out from that
 * record, while the palette labels and summary counts are fixed for this exact sequence of taps.
 * The steps therefore depend on their order, and adding, removing or moving one changes those
 * counts.
 */
type Paper = { session_id: string; questions: { id: string | number; subject: string }[] };
type Result = { score: number; total: number; attempted: number; skipped: number; percent: number };

const MOCK = {
  homeCard: 'मॉक टेस्ट शुरू करें',
  instructionsRead: 'मैंने निर्देश पढ़ लिए हैं',
  start: 'परीक्षा शुरू करें',
  save: 'Save & Next',
  mark: 'Mark for Review & Next',
  clear: 'Clear Response',
  previous: 'पिछला',
  close: 'टेस्ट जमा करें',
  palette: 'प्रश्न पैलेट',
  summaryTitle: 'परीक्षा सारांश',
  back: 'वापस जाएँ',
  submit: 'सबमिट करें',
  cutoffLine: 'General कटऑफ: 90 अंक · Reserved कटऑफ: 75 अंक',
  notQualified: '⚠️ Cutoff Not Qualified',
} as const;

// Section tab labels of the Varg 3 paper's subjects.
const TAB_LABELS: Record<string, string> = { cdp: 'CDP · बाल विकास', evs: 'EVS' };
/**
 * This order is also the order of the numbers in each expected summary row, and the names form
 * part of the test ids.
 */
const SUMMARY_COLUMNS = ['answered', 'not_answered', 'marked', 'not_visited'] as const;

/**
 * The path must match exactly, so the submit address, which continues with `/submit`, is not taken
 * for the paper.
 */
const isPaper = (method: string, url: string) =>
  method === 'GET' && new URL(url).pathname === '/mock-test/mp_tet_varg3/full';
const isSubmit = (method: string, url: string) =>
  method === 'POST' && url.endsWith('/mock-test/mp_tet_varg3/full/submit');

journey(
  "full mock with the palette: save, mark two, clear one, jump to question 97, the summary's counts, submit and the server's score",
  async (j) => {
    await j.open();
    await newUserAtHome(j, newPhoneNumber(), 'Deepak Rathore');
    const p = j.phone;

    await j.step('open the full mock from Home: the instructions come first', async () => {
      await p.tap(MOCK.homeCard);
      await p.see('परीक्षा के निर्देश');
      await p.tap(MOCK.instructionsRead);
    });
    // Registered before the start button is tapped, so that a fast reply is not missed.
    const served = p.page.waitForResponse((r) => isPaper(r.request().method(), r.url()), { timeout: 30_000 });
    const paper = await j.step('start the paper', async () => {
      await p.tap(MOCK.start);
      const reply = await served;
      assert.equal(reply.status(), 200);
      return (await reply.json()) as Paper;
    });
    const total = paper.questions.length;
    const first = paper.questions[0]!;
    // A zero-based position, or -1 when there is no such section. The check for more than 0
    // rejects a missing section and one that opens the paper, and the question number on screen is
    // `evsAt + 1`.
    const evsAt = paper.questions.findIndex((q) => q.subject === 'evs');
    assert.equal(first.subject, 'cdp', 'the Varg 3 paper opens on child development');
    assert.ok(evsAt > 0, 'the paper has no EVS section');

    await j.step('the first question of the first section shows, the countdown near 150:00', async () => {
      await p.see(`प्रश्न 1 / ${total}`);
      await p.see(TAB_LABELS.cdp!);
      // Accepts 140:00 to 159:59, so a slow start does not fail the step.
      await p.see(/^1[45]\d:[0-5]\d$/);
    });

    // What the candidate saves, by question number; a marked answer is sent as answered.
    const recorded: AnswersMap = {};
    // A sheet is announced as a dialog once its opening animation has ended.
    const sheetSettled = () => p.page.getByRole('dialog').last().waitFor({ state: 'visible' });
    // Question numbers count from 1 and the array from 0, so `idAt(97)` reads `questions[96]`.
    const idAt = (n: number) => String(paper.questions[n - 1]!.id);
    const onQuestion = (n: number) => p.see(`प्रश्न ${n} / ${total}`);

    await j.step('Q1: A, Save & Next', async () => {
      await onQuestion(1);
      await p.tap('A');
      await p.tap(MOCK.save);
      // Choices are stored as zero-based indexes: A is 0, C is 2 and D is 3.
      recorded[idAt(1)] = 0;
    });
    await j.step('Q2: C, Mark for Review & Next (answered and marked)', async () => {
      await onQuestion(2);
      await p.tap('C');
      await p.tap(MOCK.mark);
      recorded[idAt(2)] = 2;
    });
    await j.step('Q3: Mark for Review & Next without an answer', async () => {
      await onQuestion(3);
      // Nothing is recorded for question 3: marking without a choice leaves it unanswered, and it
      // must be submitted as null.
      await p.tap(MOCK.mark);
    });
    await j.step('Q4: B saved, then back and Clear Response', async () => {
      await onQuestion(4);
      await p.tap('B');
      await p.tap(MOCK.save);
      // Waiting for question 5 shows that the save has moved on before going back. It also makes
      // question 5 a visited one, which the palette and the summary count on.
      await onQuestion(5);
      await p.tap(MOCK.previous);
      await onQuestion(4);
      await p.tap(MOCK.clear);
      // Saving with the choice cleared must not bring B back, so question 4 stays out of
      // `recorded`.
      await p.tap(MOCK.save);
      await onQuestion(5);
    });

    await j.step('the palette shows each state of the first section', async () => {
      await p.tapControl(MOCK.palette);
      await sheetSettled();
      // Names match by substring unless `exact` is set, so the label for an answered question
      // would also fit one that is answered and marked.
      const cell = (label: string) => p.page.getByRole('button', { name: label, exact: true });
      for (const label of [
        'प्रश्न 1, उत्तर दिया',
        'प्रश्न 2, उत्तर दिया व चिह्नित',
        'प्रश्न 3, समीक्षा हेतु चिह्नित',
        'प्रश्न 4, उत्तर नहीं दिया',
        'प्रश्न 5, उत्तर नहीं दिया, अभी यह प्रश्न',
        'प्रश्न 6, नहीं देखा',
      ]) {
        await cell(label).waitFor({ state: 'visible' });
      }
    });
    await j.step('switch the palette to Maths and jump to question 97; answer D', async () => {
      await p.page.getByTestId('palette-section-maths').click();
      await p.page.getByTestId('palette-q-97').click();
      await onQuestion(97);
      // Confirms that the fixed question number still falls in the section whose summary row
      // expects the answer.
      assert.equal(paper.questions[96]!.subject, 'maths', 'question 97 is in the Maths section');
      await p.tap('D');
      await p.tap(MOCK.save);
      recorded[idAt(97)] = 3;
      // Moving on opens question 98 without answering it, which is the single "not answered" in
      // the Maths row.
      await onQuestion(98);
    });
    await j.step('jump to the EVS section by its tab and pick A without saving it', async () => {
      await p.tap(TAB_LABELS.evs!);
      await onQuestion(evsAt + 1);
      // The choice is left unsaved on purpose: it must count as not answered in the summary and go
      // out as null.
      await p.tap('A');
    });

    // Reads one section's row in column order. For cdp, questions 1 and 2 are answered, 4 and 5
    // not answered, 2 and 3 marked, and 6 to 30 not visited, giving [2, 2, 2, 25]. That adds up to
    // 31 for 30 questions because question 2 counts as both answered and marked.
    const readSummary = async (subject: string) => {
      const row: number[] = [];
      for (const column of SUMMARY_COLUMNS) {
        row.push(Number(await p.page.getByTestId(`summary-${subject}-${column}`).innerText()));
      }
      return row;
    };
    await j.step('the header submit shows the summary per section; वापस जाएँ returns to the paper', async () => {
      await p.tapControl(MOCK.close);
      await p.see(MOCK.summaryTitle);
      await sheetSettled();
      // The summary is closed again by the step's end, so it is checked for accessibility here.
      await checkScreen(p.page);
      // answered (marked ones included), not answered, marked, not visited
      assert.deepEqual(
        {
          cdp: await readSummary('cdp'),
          hindi: await readSummary('hindi'),
          english: await readSummary('english'),
          maths: await readSummary('maths'),
          evs: await readSummary('evs'),
        },
        {
          cdp: [2, 2, 2, 25],
          hindi: [0, 0, 0, 30],
          english: [0, 0, 0, 30],
          maths: [1, 1, 0, 28],
          evs: [0, 1, 0, 29],
        },
      );
      await p.tap(MOCK.back);
      await onQuestion(evsAt + 1);
    });

    // Three answers were saved, to questions 1, 2 and 97, so this is 3.
    const answered = Object.values(recorded).filter((c) => c !== null).length;
    // The request shows what the app sent and the response what the server made of it. Both waits
    // start before the submit tap.
    const submitted = p.page.waitForRequest((r) => isSubmit(r.method(), r.url()), { timeout: 30_000 });
    const replied = p.page.waitForResponse((r) => isSubmit(r.request().method(), r.url()), { timeout: 30_000 });

    const result = await j.step('submit from the summary', async () => {
      await p.tapControl(MOCK.close);
      await p.see(MOCK.summaryTitle);
      await p.tap(MOCK.submit);
      const body = (await submitted).postDataJSON() as { session_id: string; answers: AnswersMap };
      assert.equal(body.session_id, paper.session_id);
      // Built from the whole paper, so a question left out of the request fails the comparison.
      // `??` keeps a saved 0, which is option A, where `||` would turn it into null.
      const expected: AnswersMap = Object.fromEntries(
        paper.questions.map((q) => [String(q.id), recorded[String(q.id)] ?? null]),
      );
      assert.deepEqual(body.answers, expected, 'every question sent, the unsaved and cleared ones as null');
      const reply = await replied;
      assert.equal(reply.status(), 200);
      return (await reply.json()) as Result;
    });

    await j.step('the server scored the answers against the key', () => {
      assert.deepEqual(
        { score: result.score, total: result.total, attempted: result.attempted, skipped: result.skipped },
        { score: expectedScore(recorded), total, attempted: answered, skipped: total - answered },
      );
      // The checks above are synchronous, so the callback returns a resolved promise for the step
      // to await.
      return Promise.resolve();
    });
    await j.step('the result shows that score and the cutoff lines', async () => {
      await p.see(`${result.score} / ${result.total} अंक`);
      await p.see(`हल किए: ${result.attempted} · छोड़े: ${result.skipped} · ${result.percent}% अंक`);
      await p.see(MOCK.cutoffLine);
      // With three answers saved and a total equal to the number of questions, the score is far
      // below both cutoffs.
      await p.see(MOCK.notQualified);
    });
  },
);
