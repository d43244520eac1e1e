// The Progress tab after one practice set: projected marks, subject accuracy, the category's cutoff.
import assert from 'node:assert/strict';

import { getAsUser, newPhoneNumber } from '../harness/backend.ts';
import { correctIndexOf } from '../harness/content.ts';
import { newUserAtHome, storedToken, TEXT } from '../harness/flows.ts';
import { journey, type Journey } from '../harness/journey.ts';
import { openSyllabusFromHome, practiseOneSetOnline, PRACTICE } from '../harness/practice.ts';

/**
 * The journey takes one practice set and works out from its answers what the Progress tab should
 * show: accuracy over the questions answered, and marks over the whole set. It compares those
 * figures with the server's replies and then with the screen. The projected marks are the server's
 * own, so they are checked for agreement with the screen and for staying the same while the
 * category is switched to reserved and back. The first general radar is kept for those later
 * comparisons.
 */
type Radar = { projected_marks: number; qualifying_cutoff: number; margin_to_qualify: number };
type History = { days: { tests: { kind: string; subject: string | null; marks: number; total: number }[] }[] };
type Summary = {
  subjects: { subject: string; attempted: number; unseen_remaining: number; accuracy: number | null }[];
};

const PROGRESS = {
  tab: 'Progress',
  title: 'प्रगति व कटऑफ रडार',
  general: 'General (90 अंक / 60%)',
  reserved: 'OBC / SC / ST / EWS (75 अंक / 50%)',
  outOf: '/ 150 अंक',
  cdpLabel: 'CDP · बाल विकास',
} as const;

/**
 * A margin of 0 counts as ahead and shows +0. A negative number brings its own minus sign: 80
 * projected marks against 90 give "-10 अंक पीछे".
 */
const marginBadge = (margin: number) => (margin >= 0 ? `+${margin} अंक आगे` : `${margin} अंक पीछे`);

/** The radar card shows these marks, margin and cutoff. */
async function seeRadar(j: Journey, radar: Radar): Promise<void> {
  const p = j.phone;
  await p.see(`पासिंग बार: ${radar.qualifying_cutoff} अंक`);
  await p.see(marginBadge(radar.margin_to_qualify));
  // The projected marks have no label of their own, so they are found by position, as the element
  // just before "/ 150 अंक" under the same parent. Putting another element between the two would
  // break this lookup.
  const projected = p.text(PROGRESS.outOf).locator('xpath=preceding-sibling::*[1]');
  assert.equal((await projected.textContent())?.trim(), String(radar.projected_marks), 'the projected marks shown');
}

journey(
  'progress after practice: projected marks and subject accuracy, then the reserved cutoff and back',
  async (j) => {
    await j.open();
    await newUserAtHome(j, newPhoneNumber(), 'Rekha Tiwari');
    await openSyllabusFromHome(j);
    const { answers } = await practiseOneSetOnline(j);
    const p = j.phone;
    await j.step('back to Home', async () => {
      await p.tap(PRACTICE.goHome);
      await p.see(TEXT.greeting('Rekha'));
    });
    const token = await storedToken(j);

    // Skipped questions are stored as null and dropped here, so they do not lower the accuracy.
    const answered = Object.entries(answers).filter(([, chosen]) => chosen !== null);
    const correct = answered.filter(([id, chosen]) => chosen === correctIndexOf(id)).length;
    // Accuracy keeps one decimal: 7 right of 9 is 7000 / 9 = 777.8, rounded to 778, then 77.8.
    // With no answers this would be NaN, so the set needs at least one question answered.
    const accuracy = Math.round((correct * 1000) / answered.length) / 10;

    await j.step('open the Progress tab', async () => {
      await p.tap(PROGRESS.tab);
      await p.see(PROGRESS.title);
    });
    const general = await getAsUser<Radar>(j.baseUrl, token, '/progress/radar');
    await j.step('the radar shows the projected marks the server gives against 90', async () => {
      // The cutoff is pinned to 90 before the screen is compared, since seeRadar would accept
      // whatever cutoff the server sent.
      assert.equal(general.qualifying_cutoff, 90, 'a new profile counts as general');
      await seeRadar(j, general);
    });
    await j.step('the subject list shows the accuracy of the answers given', async () => {
      const summary = await getAsUser<Summary>(j.baseUrl, token, '/progress');
      const cdp = summary.subjects.find((s) => s.subject === 'cdp');
      assert.ok(cdp, 'the summary has no child development row');
      // The server's figures must match the ones worked out from the taps before they are used to
      // build the text expected on screen.
      assert.deepEqual({ attempted: cdp.attempted, accuracy: cdp.accuracy }, { attempted: answered.length, accuracy });
      await p.seeTogether([
        PROGRESS.cdpLabel,
        `${cdp.attempted} प्रश्न हल किए · ${cdp.unseen_remaining} नए प्रश्न बाकी`,
        `${accuracy}%`,
      ]);
    });

    await j.step("the score history chart shows today's practice set", async () => {
      const total = Object.keys(answers).length;
      const history = await getAsUser<History>(j.baseUrl, token, '/progress/history?days=30&weeks=6');
      // The nested arrays ask for exactly one day holding exactly one test, so an extra day fails
      // even when it is empty. The mapping drops the fields that are not compared.
      assert.deepEqual(
        history.days.map((d) =>
          d.tests.map((t) => ({ kind: t.kind, subject: t.subject, marks: t.marks, total: t.total })),
        ),
        [[{ kind: 'practice', subject: 'cdp', marks: correct, total }]],
        'the history holds the one set just taken',
      );
      // Marks are taken over the whole set, skipped questions included, so this can be lower than
      // the accuracy: 7 right with 9 answered of 10 is 70% here and 77.8% above.
      const shown = `${Math.round((correct * 100) / total)}%`;
      await p.see(`आपके अंक: ${shown}`);
      const chart = p.page.getByRole('img', { name: /^अंकों का ग्राफ़:/ });
      // The pattern is tied to the end of the label, so it reads the last point described and the
      // cutoff after it. The percentage holds just digits and a percent sign and needs no
      // escaping.
      assert.match((await chart.getAttribute('aria-label')) ?? '', new RegExp(`को ${shown}, कटऑफ 60%$`));
    });

    await j.step('switch to the reserved category: the cutoff becomes 75', async () => {
      await p.tap(PROGRESS.reserved);
      // Waiting for the new cutoff on screen keeps the server from being asked before the tap has
      // taken effect.
      await p.see('पासिंग बार: 75 अंक');
      const reserved = await getAsUser<Radar>(j.baseUrl, token, '/progress/radar');
      // Changing category moves the cutoff and the margin but not the projection: 80 projected
      // marks go from 10 behind to 5 ahead.
      assert.deepEqual(
        { projected: reserved.projected_marks, cutoff: reserved.qualifying_cutoff, margin: reserved.margin_to_qualify },
        { projected: general.projected_marks, cutoff: 75, margin: general.projected_marks - 75 },
        'the server kept another category or projection',
      );
      await seeRadar(j, reserved);
    });
    await j.step('switch back to general: the cutoff is 90 again', async () => {
      await p.tap(PROGRESS.general);
      await p.see('पासिंग बार: 90 अंक');
      // The radar read before the switch is used again, so coming back to general must restore the
      // same projection and margin.
      await seeRadar(j, general);
      assert.equal((await getAsUser<Radar>(j.baseUrl, token, '/progress/radar')).qualifying_cutoff, 90);
    });
  },
);
