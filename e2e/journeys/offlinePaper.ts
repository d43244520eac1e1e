// A full paper sat with the server away: drawn from the downloaded bank, scored on the phone,
// queued, and counted once by the server when it is back.
import assert from 'node:assert/strict';

import { getAsUser, newPhoneNumber } from '../harness/backend.ts';
import { expectedScore, type AnswersMap } from '../harness/content.ts';
import { newUserAtHome, storedToken } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';
import { PRACTICE } from '../harness/practice.ts';

/**
 * The journey runs in a fixed order on one phone: the bank is downloaded and the session token
 * read while the server is up, then the server is stopped and the paper is taken. The submit step
 * reads the queued paper out of the phone's storage, works out the expected score from its answers
 * and returns that score. After the server restarts and the queue is sent, the last step compares
 * the server's history with the returned score.
 */
const SYNC_QUEUE_KEY = '@zirevuv:sync_queue_v1';
const OFFLINE_NOTE = 'यह परिणाम ऑफलाइन है — इंटरनेट मिलते ही सर्वर इसकी पुष्टि करेगा।';

type Queued = { kind?: string; exam: string; answers: AnswersMap };
type History = { days: { tests: { kind: string; marks: number; total: number }[] }[] };

journey('full mock offline: drawn from the bank, scored on the phone, then synced once as a full paper', async (j) => {
  await j.open();
  await newUserAtHome(j, newPhoneNumber(), 'Kavita Sharma');
  const p = j.phone;
  await j.step('Home downloads the offline bank by itself', () => p.see(PRACTICE.offlinePill, 60_000));
  const token = await storedToken(j);

  await j.step('the server goes away', () => j.h.server.stop());
  await j.step('start the full mock from Home without a connection', async () => {
    await p.tap('मॉक टेस्ट शुरू करें');
    await p.tap('मैंने निर्देश पढ़ लिए हैं');
    await p.tap('परीक्षा शुरू करें');
    await p.see('प्रश्न 1 / 150', 30_000);
    await p.see('CDP · बाल विकास');
  });
  await j.step('answer the first two questions', async () => {
    // Waiting for the next question's number keeps the second round's tap from landing on question
    // 1.
    for (const n of [1, 2]) {
      await p.tap('B');
      await p.tap('Save & Next');
      await p.see(`प्रश्न ${n + 1} / 150`);
    }
  });
  const queued = await j.step('submit: the result is the phone’s and says so', async () => {
    await p.tapControl('टेस्ट जमा करें');
    await p.see('परीक्षा सारांश');
    await p.tap('सबमिट करें');
    await p.see(OFFLINE_NOTE);
    // A missing key reads as an empty queue, so the length check below reports it with its own
    // message.
    const queue = JSON.parse((await p.storedItem(SYNC_QUEUE_KEY)) ?? '[]') as Queued[];
    assert.equal(queue.length, 1, 'one finished paper should wait in the queue');
    const paper = queue[0]!;
    assert.equal(paper.kind, 'full_mock');
    // The queued paper holds a key for each of the 150 questions, including the 148 left
    // unanswered.
    assert.equal(Object.keys(paper.answers).length, 150);
    const score = expectedScore(paper.answers);
    await p.see(`${score} / 150 अंक`);
    return { score };
  });

  await j.step('the server comes back; Home sends the queue', async () => {
    await j.h.server.start();
    await p.tap('होम डैशबोर्ड पर जाएं');
    await p.tap('टैप करें — प्रगति और स्ट्रीक अपडेट करें');
    await p.see(/^✅ 1 टेस्ट सिंक हुए! स्ट्रीक: \d+ दिन$/);
  });
  await j.step('the server counts it once, as a full paper with the same score', async () => {
    const history = await getAsUser<History>(j.baseUrl, token, '/progress/history');
    const tests = history.days.flatMap((d) => d.tests);
    // Spreading the received test into the expected one leaves kind, marks and total as the fields
    // really compared. The one-element array makes a second copy fail, and so does an empty
    // history.
    assert.deepEqual(tests, [{ ...tests[0], kind: 'full_mock', marks: queued.score, total: 150 }]);
  });
});
