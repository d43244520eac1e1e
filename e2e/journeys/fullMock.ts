// A full mock paper sat partly and handed in early through the confirmation.
import assert from 'node:assert/strict';

import { newPhoneNumber } from '../harness/backend.ts';
import { expectedScore, type AnswersMap } from '../harness/content.ts';
import { newUserAtHome } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';

type Paper = { session_id: string; questions: { id: string | number; subject: string }[] };
type Result = { score: number; total: number; attempted: number; skipped: number; percent: number };

const MOCK = {
  homeCard: 'मॉक टेस्ट शुरू करें',
  instructionsRead: 'मैंने निर्देश पढ़ लिए हैं',
  start: 'परीक्षा शुरू करें',
  next: 'अगला',
  skip: 'छोड़ें (Skip)',
  close: 'टेस्ट जमा करें',
  cutoffLine: 'General कटऑफ: 90 अंक · Reserved कटऑफ: 75 अंक',
  notQualified: '⚠️ Cutoff Not Qualified',
} as const;

// Section tab labels of the Varg 3 paper's subjects.
const TAB_LABELS: Record<string, string> = { cdp: 'CDP · बाल विकास', evs: 'EVS' };
const LETTERS = ['A', 'B', 'C', 'D'] as const;

const isPaper = (method: string, url: string) =>
  method === 'GET' && new URL(url).pathname === '/mock-test/mp_tet_varg3/full';
const isSubmit = (method: string, url: string) =>
  method === 'POST' && url.endsWith('/mock-test/mp_tet_varg3/full/submit');

journey(
  "full mock, early submit: a few answers in two sections, confirmed, and the server's score with the cutoffs",
  async (j) => {
    await j.open();
    await newUserAtHome(j, newPhoneNumber(), 'Deepak Rathore');
    const p = j.phone;

    await j.step('open the full mock from Home: the instructions come first', async () => {
      await p.tap(MOCK.homeCard);
      await p.see('परीक्षा के निर्देश');
      await p.tap(MOCK.instructionsRead);
    });
    const served = p.page.waitForResponse((r) => isPaper(r.request().method(), r.url()), { timeout: 30_000 });
    const paper = await j.step('start the paper', async () => {
      await p.tap(MOCK.start);
      const reply = await served;
      assert.equal(reply.status(), 200);
      return (await reply.json()) as Paper;
    });
    const total = paper.questions.length;
    const first = paper.questions[0]!;
    const evsAt = paper.questions.findIndex((q) => q.subject === 'evs');
    assert.equal(first.subject, 'cdp', 'the Varg 3 paper opens on child development');
    assert.ok(evsAt > 0, 'the paper has no EVS section');

    await j.step('the first question of the first section shows, the countdown near 150:00', async () => {
      await p.see(`प्रश्न 1 / ${total}`);
      await p.see(TAB_LABELS.cdp!);
      await p.see(/^1[45]\d:[0-5]\d$/);
    });

    // What the user records: chosen letters, one skip, and one pick left unconfirmed on the EVS question.
    const recorded: AnswersMap = {};
    for (const [n, choice] of (['A', 'C', 'skip', 'B'] as const).entries()) {
      const question = paper.questions[n]!;
      await j.step(`question ${n + 1}: ${choice}`, async () => {
        await p.see(`प्रश्न ${n + 1} / ${total}`);
        if (choice === 'skip') {
          await p.tap(MOCK.skip);
          recorded[String(question.id)] = null;
        } else {
          await p.tap(choice);
          await p.tap(MOCK.next);
          recorded[String(question.id)] = LETTERS.indexOf(choice);
        }
        await p.see(`प्रश्न ${n + 2} / ${total}`);
      });
    }
    await j.step('jump to the EVS section by its tab and answer its first question', async () => {
      await p.tap(TAB_LABELS.evs!);
      await p.see(`प्रश्न ${evsAt + 1} / ${total}`);
      await p.tap('D');
      await p.tap(MOCK.next);
      recorded[String(paper.questions[evsAt]!.id)] = 3;
      await p.see(`प्रश्न ${evsAt + 2} / ${total}`);
      // Picked but not confirmed with Next: not part of the answers.
      await p.tap('A');
    });

    const answered = Object.values(recorded).filter((c) => c !== null).length;
    const submitted = p.page.waitForRequest((r) => isSubmit(r.method(), r.url()), { timeout: 30_000 });
    const replied = p.page.waitForResponse((r) => isSubmit(r.request().method(), r.url()), { timeout: 30_000 });
    const confirmed = new Promise<string>((resolve) => {
      p.page.once('dialog', (dialog) => {
        const message = dialog.message();
        void dialog.accept().then(() => resolve(message));
      });
    });

    const result = await j.step('submit early and accept the confirmation', async () => {
      await p.tapControl(MOCK.close);
      const message = await confirmed;
      assert.ok(message.includes('टेस्ट जमा करें (Submit Test)?'), `the dialog asked: ${message}`);
      assert.ok(
        message.includes(`आपने ${total} में से ${answered} प्रश्नों के उत्तर दिए हैं। क्या आप टेस्ट सबमिट करना चाहते हैं?`),
        `the dialog counted otherwise: ${message}`,
      );
      const body = (await submitted).postDataJSON() as { session_id: string; answers: AnswersMap };
      assert.equal(body.session_id, paper.session_id);
      const expected: AnswersMap = Object.fromEntries(
        paper.questions.map((q) => [String(q.id), recorded[String(q.id)] ?? null]),
      );
      assert.deepEqual(body.answers, expected, 'every question sent, the unrecorded ones as null');
      const reply = await replied;
      assert.equal(reply.status(), 200);
      return (await reply.json()) as Result;
    });

    await j.step('the server scored the answers against the key', () => {
      assert.deepEqual(
        { score: result.score, total: result.total, attempted: result.attempted, skipped: result.skipped },
        { score: expectedScore(recorded), total, attempted: answered, skipped: total - answered },
      );
      return Promise.resolve();
    });
    await j.step('the result shows that score and the cutoff lines', async () => {
      await p.see(`${result.score} / ${result.total} अंक`);
      await p.see(`हल किए: ${result.attempted} · छोड़े: ${result.skipped} · ${result.percent}% अंक`);
      await p.see(MOCK.cutoffLine);
      await p.see(MOCK.notQualified);
    });
  },
);
