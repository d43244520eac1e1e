// A full mock survives a reloaded page, and one left at the end of its time is handed in with
// its saved answers when the app is opened again. The page's clock is moved (the server keeps
// real time), so the paper's time passes without waiting it out.
import assert from 'node:assert/strict';

import { newPhoneNumber } from '../harness/backend.ts';
import { expectedScore, type AnswersMap } from '../harness/content.ts';
import { newUserAtHome, storedToken } from '../harness/flows.ts';
import { journey, type Journey } from '../harness/journey.ts';

/**
 * Two journeys share the helpers that start a full mock, answer its first questions and wait until
 * the phone has saved them. The first moves the page's clock ten minutes on, reloads, and checks
 * that the same session carries on and sends the earlier answers. The second carries the phone's
 * storage into a newly opened app whose clock is past the paper's end, and expects a result
 * without a tap. In both, saving must be confirmed before the page goes away, and the answers
 * recorded while tapping are the standard for what is later sent or scored.
 */
type Paper = { session_id: string; questions: { id: string | number; subject: string }[] };
type Result = { score: number; total: number; attempted: number; skipped: number };

const MINUTE = 60_000;
const TEXTS = {
  homeCard: 'मॉक टेस्ट शुरू करें',
  instructionsRead: 'मैंने निर्देश पढ़ लिए हैं',
  start: 'परीक्षा शुरू करें',
  next: 'Save & Next',
  summaryTitle: 'परीक्षा सारांश',
  submit: 'सबमिट करें',
  close: 'टेस्ट जमा करें',
  resumeTitle: 'अधूरा फुल मॉक टेस्ट',
  resume: 'जारी रखें',
} as const;
/**
 * A letter's position is the answer index that is recorded, so B becomes 1 and D becomes 3.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;

/**
 * The path is compared without its query string. The same test recognises the first delivery of
 * the paper and its return after a reload.
 */
const isPaper = (method: string, url: string) =>
  method === 'GET' && new URL(url).pathname === '/mock-test/mp_tet_varg3/full';
const isSubmit = (method: string, url: string) =>
  method === 'POST' && url.endsWith('/mock-test/mp_tet_varg3/full/submit');

/** From Home through the instructions to the paper; the paper as the server sent it. */
async function startPaper(j: Journey): Promise<Paper> {
  const p = j.phone;
  await j.step('open the full mock and start it', async () => {
    await p.tap(TEXTS.homeCard);
    await p.tap(TEXTS.instructionsRead);
  });
  // The wait is set up before the start button is tapped, because a quick reply could otherwise
  // arrive unnoticed.
  const served = p.page.waitForResponse((r) => isPaper(r.request().method(), r.url()), { timeout: 30_000 });
  return j.step('the paper comes', async () => {
    await p.tap(TEXTS.start);
    const reply = await served;
    assert.equal(reply.status(), 200);
    return (await reply.json()) as Paper;
  });
}

/**
 * Answers the paper from question 1, one letter per question, and returns the chosen indexes by
 * question id. Questions not reached have no key in the result. There must be fewer letters than
 * questions, because each round ends by waiting for the next question's number.
 */
async function answer(j: Journey, paper: Paper, letters: readonly (typeof LETTERS)[number][]): Promise<AnswersMap> {
  const p = j.phone;
  const total = paper.questions.length;
  const recorded: AnswersMap = {};
  for (const [n, letter] of letters.entries()) {
    await j.step(`question ${n + 1}: ${letter}`, async () => {
      await p.see(`प्रश्न ${n + 1} / ${total}`);
      await p.tap(letter);
      await p.tap(TEXTS.next);
      recorded[String(paper.questions[n]!.id)] = LETTERS.indexOf(letter);
      await p.see(`प्रश्न ${n + 2} / ${total}`);
    });
  }
  return recorded;
}

/** Waits until the phone holds the paper at this question with these answers. */
async function savedOnPhone(j: Journey, index: number, answers: AnswersMap): Promise<void> {
  await j.step('the paper is saved on the phone', async () => {
    // The callback runs inside the page and cannot see this function's variables, so the index and
    // answers are handed over as an argument. It is tried again until it returns true or the wait
    // times out.
    await j.phone.page.waitForFunction(
      ({ at, expected }) =>
        Object.keys(localStorage).some((key) => {
          if (!key.startsWith('@zirevuv:paper_v1:')) return false;
          const sheet = (
            JSON.parse(localStorage.getItem(key) ?? '{}') as { sheet?: { index: number; answers: object } }
          ).sheet;
          // Comparing JSON text makes the order of the keys count as well as their values. The
          // index starts at 0, so after two answers it is 2 while the screen shows question 3.
          return sheet?.index === at && JSON.stringify(sheet.answers) === JSON.stringify(expected);
        }),
      { at: index, expected: answers },
    );
  });
}

/**
 * Fills the recorded answers out to the whole paper, with null for each question not answered. The
 * ?? operator matters because A is stored as 0, which || would turn into null.
 */
const everyQuestion = (paper: Paper, recorded: AnswersMap): AnswersMap =>
  Object.fromEntries(paper.questions.map((q) => [String(q.id), recorded[String(q.id)] ?? null]));

journey('resume: a reload in the middle of the paper carries on at the same question, answers and clock', async (j) => {
  await j.open({ clockAt: new Date() });
  await newUserAtHome(j, newPhoneNumber(), 'Kavita Joshi');
  const paper = await startPaper(j);
  const total = paper.questions.length;
  const recorded = await answer(j, paper, ['A', 'C']);
  // Reloading before the second answer is stored would lose it, and the later checks would fail
  // for the wrong reason.
  await savedOnPhone(j, 2, recorded);
  const p = j.phone;

  await j.step('ten minutes pass on the paper', async () => {
    // Running the clock on fires the page's timers along the way. Ten minutes off 150 leaves
    // 140:00, and the seconds already spent on the paper bring it into 139.
    await p.page.clock.runFor(10 * MINUTE);
    await p.see(/^139:[0-5]\d$/);
  });

  // The wait starts before the reload, so it catches the paper whether the app asks for it on
  // loading or after the resume tap.
  const handedBack = p.page.waitForResponse((r) => isPaper(r.request().method(), r.url()), { timeout: 30_000 });
  await j.step('the page is reloaded: Home offers to carry on with the time left', async () => {
    await p.page.reload();
    await p.see(TEXTS.resumeTitle);
    // The range runs from 130 to 139 minutes, which leaves room for the time the reload takes but
    // would not match a clock set back to 150.
    await p.see(/^समय बाकी: 13\d:[0-5]\d$/);
  });
  await j.step('carry on: the same paper at the same question, the clock still running', async () => {
    await p.tap(TEXTS.resume);
    const reply = await handedBack;
    // Equal session ids show that this is the paper already begun; a newly drawn one would have
    // its own.
    assert.equal(((await reply.json()) as Paper).session_id, paper.session_id, 'the server handed back the paper');
    await p.see(`प्रश्न 3 / ${total}`);
    await p.see(/^13\d:[0-5]\d$/);
  });

  const submitted = p.page.waitForRequest((r) => isSubmit(r.method(), r.url()), { timeout: 30_000 });
  await j.step('hand it in: the answers from before the reload are sent', async () => {
    await p.tapControl(TEXTS.close);
    await p.see(TEXTS.summaryTitle);
    await p.tap(TEXTS.submit);
    const body = (await submitted).postDataJSON() as { session_id: string; answers: AnswersMap };
    assert.equal(body.session_id, paper.session_id);
    // The request must name the whole paper, with null for the questions not answered, and not
    // just the two recorded choices.
    assert.deepEqual(body.answers, everyQuestion(paper, recorded));
    await p.see(/^\d+ \/ \d+ अंक$/);
  });
});

journey(
  'resume: a page closed with 2 minutes left and opened after the time is up hands in the saved answers',
  async (j) => {
    // The starting moment is kept so that the second opening can be placed at an exact distance
    // from it.
    const openedAt = Date.now();
    await j.open({ clockAt: new Date(openedAt) });
    await newUserAtHome(j, newPhoneNumber(), 'Ramesh Patel');
    const paper = await startPaper(j);
    const total = paper.questions.length;
    const recorded = await answer(j, paper, ['B', 'D', 'A']);
    await savedOnPhone(j, 3, recorded);

    await j.step('the paper runs down to 2 minutes left', async () => {
      await j.phone.page.clock.runFor(148 * MINUTE);
      // After 148 of the 150 minutes the clock is at 2:00 less the time spent answering, so 01:50
      // to 01:59 is accepted along with the 2-minute readings.
      await j.phone.see(/^0?2:[0-5]\d$|^01:5\d$/);
    });

    // The phone is opened again after the paper's time ended; the server's clock has hardly moved.
    const p = await j.step('close the page and open the app after the time is up', async () => {
      const storageState = await j.phone.storageState();
      const kept = storageState.origins.flatMap((o) => o.localStorage.map((e) => e.name));
      // The session and the paper are looked for before the app is opened again, so a failure here
      // points to what the closed page stored and not to how the app resumed.
      assert.ok(
        kept.includes('zirevuv.session.v1') && kept.some((k) => k.startsWith('@zirevuv:paper_v1:')),
        `the closed page left the session and the paper: ${kept.join(', ')}`,
      );
      // The 151 minutes are counted from the first opening, not from the start of the paper. The
      // one minute beyond the paper's 150 must therefore also cover signing up and reaching the
      // paper.
      return j.open({ storageState, clockAt: new Date(openedAt + 151 * MINUTE) });
    });
    const answered = Object.keys(recorded).length;
    await j.step('the saved answers are handed in by themselves and the result shows', async () => {
      // Nothing is tapped after the reopening, so the result can appear only if the app submits by
      // itself. It gets up to 30 seconds for that.
      await p.see(`${expectedScore(recorded)} / ${total} अंक`, 30_000);
      await p.see(new RegExp(`^हल किए: ${answered} · छोड़े: ${total - answered} · `));
    });
    await j.step('the server holds that result for the paper, and the phone no longer holds the paper', async () => {
      // A graded paper answers a second submit with its stored result, whatever is sent.
      const token = await storedToken(j);
      // The answers are sent empty on purpose: grading them afresh would give no marks, while the
      // stored result has the score of the saved answers.
      const again = await fetch(`${j.baseUrl}/mock-test/mp_tet_varg3/full/submit`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ session_id: paper.session_id, answers: {} }),
      });
      assert.equal(again.status, 200);
      assert.equal(((await again.json()) as Result).score, expectedScore(recorded));
      const keys = await p.page.evaluate(() => Object.keys(localStorage));
      // Once the result is in, no saved paper may remain under the prefix, whatever the rest of
      // its key is.
      assert.deepEqual(
        keys.filter((k) => k.startsWith('@zirevuv:paper_v1:')),
        [],
      );
    });
  },
);
