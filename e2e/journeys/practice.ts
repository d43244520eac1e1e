// Practice online (scored by the server) and offline (scored on the phone, synced later).
import assert from 'node:assert/strict';

import { getAsUser, newPhoneNumber } from '../harness/backend.ts';
import { expectedScore, type AnswersMap } from '../harness/content.ts';
import { newUserAtHome, storedToken } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';
import { answerEveryQuestion, openSyllabusFromHome, PRACTICE } from '../harness/practice.ts';

/**
 * Two journeys take a practice set through the same answering helper and differ in who scores it.
 * Online, the submit request and its reply are caught and compared with the taps and with a score
 * worked out from the content. Offline, the same comparison uses the session queued in the phone's
 * storage, and the session is then uploaded twice to show that the server counts it once. In both,
 * countsLine rebuilds the line of counts that the result screen should show.
 */
type Summary = { score: number; total: number; attempted: number; skipped: number; percent: number };
type Progress = { totals: { tests: number; questions_attempted: number } };

const SYNC_QUEUE_KEY = '@zirevuv:sync_queue_v1';

// Accuracy counts right answers of those attempted; skipped questions are not mistakes.
function countsLine(r: Summary): string {
  // Adding 0.5 before the floor rounds halves up: 7 right of 9 attempted is 77.8 and gives 78, and
  // 1 of 8 is 12.5 and gives 13. With nothing attempted the result is 0, which avoids a division
  // by zero.
  const accuracy = r.attempted > 0 ? Math.floor((r.score * 100) / r.attempted + 0.5) : 0;
  // The skipped part is left out when it is 0. With 7 right, 9 attempted and 1 skipped the line
  // reads "9 प्रयास किए · 2 गलत · 1 छोड़े · 78% सटीकता".
  return [
    `${r.attempted} प्रयास किए`,
    `${r.attempted - r.score} गलत`,
    ...(r.skipped > 0 ? [`${r.skipped} छोड़े`] : []),
    `${accuracy}% सटीकता`,
  ].join(' · ');
}

journey("practice online: Home → syllabus → practice set → every question → the server's score", async (j) => {
  await j.open();
  await newUserAtHome(j, newPhoneNumber(), 'Meena Verma');
  await openSyllabusFromHome(j);
  const p = j.phone;
  await j.step('start the practice set', () => p.tap(PRACTICE.startPractice));

  // Both waits begin before the first answer is tapped, because Playwright reports just the
  // traffic that comes after a wait starts. Their 60 seconds therefore have to cover the whole run
  // of answers as well as the submit.
  const submitted = p.page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/mock-test/practice/cdp/submit'),
    { timeout: 60_000 },
  );
  const replied = p.page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/mock-test/practice/cdp/submit'),
    { timeout: 60_000 },
  );
  const chosen = await answerEveryQuestion(j);

  const { answers, result } = await j.step('the app sends the chosen answers and the server scores them', async () => {
    const body = (await submitted).postDataJSON() as { answers: AnswersMap };
    // The comparison goes by position: the values come in the key order of the answers object, so
    // a right set of choices in another order fails too.
    assert.deepEqual(Object.values(body.answers), chosen, 'the answers sent are not the ones tapped');
    const reply = await replied;
    assert.equal(reply.status(), 200);
    return { answers: body.answers, result: (await reply.json()) as Summary };
  });
  const skipped = chosen.filter((c) => c === null).length;
  // The expected score comes from the content and the answers sent, and the counts come from the
  // taps, so no expected value is taken from the server's reply. Ten choices with one null give
  // total 10, attempted 9, skipped 1.
  assert.deepEqual(
    { score: result.score, total: result.total, attempted: result.attempted, skipped: result.skipped },
    { score: expectedScore(answers), total: chosen.length, attempted: chosen.length - skipped, skipped },
    'the server scored against another key',
  );

  await j.step("the result shows the server's score", async () => {
    await p.see(`${result.score} / ${result.total} अंक`);
    await p.see(countsLine(result));
    await p.see(result.percent >= 60 ? PRACTICE.passed : PRACTICE.notPassed);
    // Wrong and skipped questions share one heading: 7 right of 10 shows 3. With full marks the
    // heading is not looked for.
    if (result.score < result.total) await p.see(`गलत या छोड़े गए प्रश्न (${result.total - result.score})`);
  });
  await j.step('back to Home', async () => {
    await p.tap(PRACTICE.goHome);
    await p.see('नमस्ते, Meena 👋');
  });
});

journey("practice offline: scored on the phone, then synced once from Home's banner", async (j) => {
  await j.open();
  await newUserAtHome(j, newPhoneNumber(), 'Arjun Singh');
  const p = j.phone;
  await j.step('Home downloads the offline bank by itself', () => p.see(PRACTICE.offlinePill, 60_000));
  // The syllabus is opened while the server still answers, so the practice set is the first thing
  // started without a connection.
  await openSyllabusFromHome(j);
  const token = await storedToken(j);

  await j.step('the server goes away', () => j.h.server.stop());
  await j.step('start the practice set without a connection', async () => {
    await p.tap(PRACTICE.startPractice);
    await p.see(PRACTICE.offlineBand);
  });
  const chosen = await answerEveryQuestion(j);

  const queued = await j.step('the result is scored on the phone and queued', async () => {
    await p.see(PRACTICE.goHome);
    const queue = JSON.parse((await p.storedItem(SYNC_QUEUE_KEY)) ?? '[]') as { answers: AnswersMap }[];
    assert.equal(queue.length, 1, 'one finished offline session should wait in the queue');
    const answers = queue[0]!.answers;
    // The queued answers must equal the taps in value and order before they are used to work out
    // the score.
    assert.deepEqual(Object.values(answers), chosen);
    const skipped = chosen.filter((c) => c === null).length;
    const score = expectedScore(answers);
    const total = chosen.length;
    // The percentage is here to complete the Summary; countsLine works out its own accuracy from
    // score and attempted.
    const percent = Math.floor((score / total) * 100 + 0.5);
    await p.see(`${score} / ${total} अंक`);
    await p.see(countsLine({ score, total, attempted: total - skipped, skipped, percent }));
    return { attempted: total - skipped };
  });

  await j.step('Home offers the sync', async () => {
    await p.tap(PRACTICE.goHome);
    await p.see('1 टेस्ट सिंक के लिए तैयार');
  });
  await j.step('the server comes back on the same port and database', () => j.h.server.start());

  // The first upload reaches the server but its reply is lost on the way back.
  await p.page.route('**/sync/batch', async (route) => {
    // The fetch passes the upload to the server and waits for its reply before the abort shows the
    // page a broken connection. Aborting without it would test an upload that never arrived, and
    // the repeat would prove nothing about double counting.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await j.step('a sync whose reply is lost keeps the banner', async () => {
    await p.tap('टैप करें — प्रगति और स्ट्रीक अपडेट करें');
    await p.see('⚠️ सिंक नहीं हो पाया। इंटरनेट जांचें।');
    await p.see('1 टेस्ट सिंक के लिए तैयार');
  });
  // The pattern must be the one given to route, or the second upload would lose its reply as well.
  await p.page.unroute('**/sync/batch');

  await j.step('a second sync tap is sent and clears the banner', async () => {
    await p.tap('टैप करें — प्रगति और स्ट्रीक अपडेट करें');
    await p.see(/^✅ 1 टेस्ट सिंक हुए! स्ट्रीक: \d+ दिन$/);
    // Absence is checked after the success message has appeared, so the banner is not judged while
    // the sync is still running.
    assert.equal(await p.isShowing('1 टेस्ट सिंक के लिए तैयार'), false);
  });
  await j.step('the server counts the session exactly once', async () => {
    const progress = await getAsUser<Progress>(j.baseUrl, token, '/progress');
    // The user is new and the same session has reached the server twice, so a total of 1 shows
    // that the repeat added nothing.
    assert.equal(progress.totals.tests, 1);
    assert.equal(progress.totals.questions_attempted, queued.attempted);
  });
});
