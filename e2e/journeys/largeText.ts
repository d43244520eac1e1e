// Large text: the system font scale at 1.3 and 2.0 on a 360×800 and a 320×640 phone. On every
// screen a new user goes through — slides, sign-in, profile setup, Home, syllabus, a practice
// question and its result, Progress with its charts, Profile, a full mock and its result — no
// text is cut off, drawn over another, or pushed past the screen where nothing scrolls to it.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { newPhoneNumber } from '../harness/backend.ts';
import { finishOnboarding, setUpProfile, signIn, TEXT } from '../harness/flows.ts';
import { journey, type Journey } from '../harness/journey.ts';
import { textFaults, type TextFault } from '../harness/largeText.ts';
import { answerEveryQuestion, openSyllabusFromHome, PRACTICE } from '../harness/practice.ts';

const SIZES = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;
const SCALES = [1.3, 2] as const;

// Screenshots for looking at by eye, outside the repository, when asked for.
const SHOTS_DIR = process.env.LARGE_TEXT_SHOTS;

const MOCK = {
  homeCard: 'मॉक टेस्ट शुरू करें',
  instructions: 'परीक्षा के निर्देश',
  instructionsRead: 'मैंने निर्देश पढ़ लिए हैं',
  start: 'परीक्षा शुरू करें',
  save: 'Save & Next',
  close: 'टेस्ट जमा करें',
  summary: 'परीक्षा सारांश',
  submit: 'सबमिट करें',
  cutoffLine: 'General कटऑफ: 90 अंक · Reserved कटऑफ: 75 अंक',
} as const;

// Faults still open, each named so that a new one fails the journey (none now).
const KNOWN: { screen: string; kind: TextFault['kind']; text: string | RegExp }[] = [];
const known = (f: TextFault & { screen: string }) =>
  KNOWN.some(
    (k) =>
      k.screen === f.screen &&
      k.kind === f.kind &&
      (typeof k.text === 'string' ? k.text === f.text : k.text.test(f.text)),
  );

for (const size of SIZES) {
  for (const scale of SCALES) {
    const tag = `${scale}x at ${size.width}×${size.height}`;
    journey(`large text ${tag}: every screen of a new user's first day shows its text whole`, async (j) => {
      const found: (TextFault & { screen: string })[] = [];
      let shot = 0;
      /** Scrolls through the screen, checking at each stop; the faults are gathered for the end. */
      const check = async (screen: string) => {
        const page = j.phone.page;
        await page.waitForTimeout(350);
        for (const f of await textFaults(page)) {
          if (!found.some((g) => g.screen === screen && g.text === f.text && g.kind === f.kind)) {
            found.push({ ...f, screen });
          }
        }
        if (SHOTS_DIR) {
          const dir = join(SHOTS_DIR, `${scale}x-${size.width}x${size.height}`);
          mkdirSync(dir, { recursive: true });
          shot += 1;
          await j.phone.screenshot(
            join(dir, `${String(shot).padStart(2, '0')}-${screen.replace(/[^a-z0-9]+/gi, '-')}.png`),
          );
        }
      };
      await j.open({ fontScale: scale, viewport: size });
      await run(j, check);
      console.log('FOUND', JSON.stringify(found.filter((f) => f.screen.startsWith('full mock'))));
      const open = found.filter((f) => !known(f));
      const lines = open.map((f) => `  ${f.screen}: ${f.kind} "${f.text}" ${f.detail}`);
      assert.equal(open.length, 0, `texts at ${tag} are not shown whole:\n${lines.join('\n')}`);
    });
  }
}

async function run(j: Journey, check: (screen: string) => Promise<void>): Promise<void> {
  const p = j.phone;
  await j.step('the first slide shows', async () => {
    await p.settled(TEXT.slides[0]);
    await check('slide 1');
  });
  await finishOnboarding(j);
  await j.step('sign-in shows', async () => {
    await p.see(TEXT.phoneHeading);
    await check('sign-in');
  });
  await signIn(j, newPhoneNumber());
  await j.step('profile setup shows', async () => {
    await p.see(TEXT.profileHeading);
    await check('profile setup');
  });
  await setUpProfile(j, 'Sunita Sharma', 'सीहोर');
  await j.step('Home shows', async () => {
    await p.see(TEXT.greeting('Sunita'));
    await check('Home');
  });
  await openSyllabusFromHome(j);
  await j.step('the syllabus shows whole', () => check('syllabus'));
  await j.step('start the practice set', async () => {
    await p.tap(PRACTICE.startPractice);
    await p.see(/^प्रश्न 1 of \d+$/);
    await check('practice question');
  });
  await answerEveryQuestion(j);
  await j.step('the result shows', async () => {
    await p.see(PRACTICE.goHome);
    await check('practice result');
  });
  await j.step('Progress with its charts', async () => {
    await p.tap(PRACTICE.goHome);
    await p.tap('Progress');
    await p.see('प्रगति व कटऑफ रडार');
    await check('Progress');
  });
  await j.step('Profile', async () => {
    await p.tap('Profile');
    await p.see('ऑफलाइन सुपर-सिंक (Offline Mode)');
    await check('Profile');
  });
  await j.step('full mock instructions', async () => {
    await p.tap('Home');
    await p.tap(MOCK.homeCard);
    await p.see(MOCK.instructions);
    await check('full mock instructions');
  });
  await j.step('a full mock question', async () => {
    await p.tap(MOCK.instructionsRead);
    await p.tap(MOCK.start);
    // A header with no room for its title shows the counter short.
    await p.see(/^(प्रश्न 1 \/ |1\/)\d+$/);
    await check('full mock question');
  });
  await j.step('answer one and hand the paper in', async () => {
    await p.tap('B');
    await p.tap(MOCK.save);
    await p.tapControl(MOCK.close);
    await p.see(MOCK.summary);
    await p.page.getByRole('dialog').last().waitFor({ state: 'visible' });
    await check('full mock summary');
    await p.tap(MOCK.submit);
    await p.see(MOCK.cutoffLine, 30_000);
    await check('full mock result');
  });
}
