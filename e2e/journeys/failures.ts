// Requests cut with page.route: each screen says it failed, and nothing is lost once the network is back.
import assert from 'node:assert/strict';

import { getAsUser, newPhoneNumber } from '../harness/backend.ts';
import { newUserAtHome, storedToken, TEXT } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';
import { answerEveryQuestion, openSyllabusFromHome, PRACTICE } from '../harness/practice.ts';
import type { Phone } from '../harness/phone.ts';

/**
 * Blocks chosen server paths inside the browser, checks what the screen says, then lifts the block
 * and checks the recovery. The first journey does this in turn for the revision widget, the
 * remedial capsules and the profile card, reusing one `restore` variable, so each block must be
 * lifted before the next replaces it. The second blocks the bank and the submit so that the
 * answers wait in the phone's queue. It then lets them sync and asks the server directly how many
 * sessions it counted.
 */
const FAILED = {
  revision: '⚠️ रिवीजन कार्ड लोड नहीं हो सके।',
  remedial: 'कैप्सूल लोड नहीं हो पाए। इंटरनेट जांचें और फिर से प्रयास करें।',
  profile: '⚠️ प्रोफ़ाइल लोड नहीं हो सकी। इंटरनेट जांचें।',
  scoredLater: 'आपके उत्तर सेव हो गए हैं। इंटरनेट मिलते ही सर्वर इन्हें जांचकर स्कोर देगा।',
} as const;

/**
 * Both keys have to equal the ones the app stores under, because the journeys remove or read these
 * entries directly.
 */
const PROFILE_STORE_KEY = 'zirevuv.profile.v1';
const SYNC_QUEUE_KEY = '@zirevuv:sync_queue_v1';

type Progress = { totals: { tests: number; questions_attempted: number } };

/** Cuts every request to this path (query ignored) until the returned function is called. */
async function cut(p: Phone, pathname: string, method = 'GET'): Promise<() => Promise<void>> {
  // The whole path must be equal: `/profile` also matches with a query string, but `/profile/x`
  // does not.
  const matches = (url: URL) => url.pathname === pathname;
  // Aborting makes the request fail as a lost connection, without any HTTP status. Requests with
  // another method fall through, so a blocked POST leaves a GET on the same path working.
  const handler = async (route: Parameters<Parameters<Phone['page']['route']>[1]>[0]) => {
    if (route.request().method() === method) await route.abort('internetdisconnected');
    else await route.fallback();
  };
  await p.page.route(matches, handler);
  // Playwright removes a route by the same matcher and handler references, which is why both are
  // kept in this closure.
  return () => p.page.unroute(matches, handler);
}

/**
 * A full page load drops what the app holds in memory but keeps the browser's storage, much like
 * closing and reopening the app.
 */
async function restart(p: Phone, baseUrl: string): Promise<void> {
  await p.page.goto(`${baseUrl}/`);
}

journey('failures: revision widget, remedial capsule and profile card each say so, and recover', async (j) => {
  const p = await j.open();
  await newUserAtHome(j, newPhoneNumber(), 'Rekha Soni');
  const greeting = TEXT.greeting('Rekha');

  // The block is in place before the reload, so the request made while Home loads is caught.
  let restore = await cut(p, '/memory/due');
  await j.step('the revision widget says its cards did not load', async () => {
    await restart(p, j.baseUrl);
    await p.see(greeting, 30_000);
    await p.see(FAILED.revision);
  });
  await restore();
  await j.step('with the network back, the widget loads and the failure is gone', async () => {
    await restart(p, j.baseUrl);
    await p.see(greeting, 30_000);
    // A new user may have no cards at all or none due today, and either text proves that the load
    // succeeded.
    await p.see(/^(अभी कोई रिवीजन कार्ड नहीं है|आज कोई प्रश्न ड्यू नहीं है)/);
    assert.equal(await p.isShowing(FAILED.revision), false);
  });

  restore = await cut(p, '/remedial/pending');
  await j.step('the remedial capsule says it did not load', async () => {
    await p.tap('उपचारात्मक कैप्सूल');
    await p.see(FAILED.remedial);
  });
  await restore();
  // This recovery goes through the screen's own retry button, without a restart, unlike the other
  // two.
  await j.step('retry with the network back shows the capsules', async () => {
    await p.tap('फिर से प्रयास करें');
    await p.see('कोई पेंडिंग कमजोरी नहीं मिली! 🎉');
  });

  restore = await cut(p, '/profile');
  await j.step('without a stored profile and no connection, the profile card says it did not load', async () => {
    // The stored copy is removed before the reload, which then clears the one in memory, leaving
    // the card only the blocked request to fill itself from.
    await p.page.evaluate((key) => window.localStorage.removeItem(key), PROFILE_STORE_KEY);
    await restart(p, j.baseUrl);
    await p.tap('Profile');
    await p.see(FAILED.profile, 30_000);
    assert.equal(await p.isShowing('Rekha Soni'), false);
  });
  await restore();
  await j.step('with the network back, the card shows the profile again', async () => {
    await restart(p, j.baseUrl);
    await p.see(greeting, 30_000);
    await p.tap('Profile');
    await p.see('Rekha Soni');
    assert.equal(await p.isShowing(FAILED.profile), false);
  });
});

journey('failures: a failed online submit is kept, says it will be scored later, and syncs exactly once', async (j) => {
  const p = await j.open();
  // Without a bank on the phone the answers can only be scored by the server.
  const restoreBank = await cut(p, '/sync/bundle');
  // The bank is already blocked at this point because Home downloads it by itself.
  await newUserAtHome(j, newPhoneNumber(), 'Mohan Lal');
  const token = await storedToken(j);
  await openSyllabusFromHome(j);
  await j.step('start the practice set online', () => p.tap(PRACTICE.startPractice));

  // Only the POST is blocked, and only after the set has started, so the failure falls on the
  // submit alone.
  const restoreSubmit = await cut(p, '/mock-test/practice/cdp/submit', 'POST');
  const chosen = await answerEveryQuestion(j);
  // Skipped questions are null in `chosen`: [0, null, 2] counts as 2 attempted. The server's own
  // count is compared with this at the end.
  const attempted = chosen.filter((c) => c !== null).length;

  await j.step('the result says the answers are saved and will be scored, with no score', async () => {
    await p.see(FAILED.scoredLater);
    assert.equal(await p.isShowing(/^\d+ \/ \d+ अंक$/), false, 'a score was shown for answers nobody scored');
    // A missing entry is read as an empty list, so the length check below fails with its own
    // message.
    const queue = JSON.parse((await p.storedItem(SYNC_QUEUE_KEY)) ?? '[]') as { answers: Record<string, unknown> }[];
    assert.equal(queue.length, 1, 'the answers should wait in the queue');
    // This compares by position, so the queued answers must be held in the order in which the
    // questions were answered.
    assert.deepEqual(Object.values(queue[0]!.answers), chosen);
  });
  // A count of zero before the network returns proves that the later count of one came from the
  // sync.
  const before = await getAsUser<Progress>(j.baseUrl, token, '/progress');
  assert.equal(before.totals.tests, 0, 'the cut submit reached the server');

  await restoreSubmit();
  await restoreBank();
  await j.step('Home offers the sync, and a tap sends it', async () => {
    await p.tap(PRACTICE.goHome);
    await p.see('1 टेस्ट सिंक के लिए तैयार');
    await p.tap('टैप करें — प्रगति और स्ट्रीक अपडेट करें');
    await p.see(/^✅ 1 टेस्ट सिंक हुए!/);
  });
  await j.step('the server counts the session exactly once, also after a restart', async () => {
    await restart(p, j.baseUrl);
    await p.see(TEXT.greeting('Mohan'), 30_000);
    assert.equal(await p.isShowing('1 टेस्ट सिंक के लिए तैयार'), false);
    // After a successful sync the entry itself must be gone, not left as an empty list.
    assert.equal(await p.storedItem(SYNC_QUEUE_KEY), null);
    // The restart gives the app another chance to send the same answers, so a total of 1 here also
    // rules out a second count.
    const progress = await getAsUser<Progress>(j.baseUrl, token, '/progress');
    assert.equal(progress.totals.tests, 1);
    assert.equal(progress.totals.questions_attempted, attempted);
  });
});
