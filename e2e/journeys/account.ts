// First start, a returning user, and sign-in with bad input.
import assert from 'node:assert/strict';

import { newPhoneNumber, signInCode } from '../harness/backend.ts';
import { enterCode, newUserAtHome, requestCode, setUpProfile, TEXT } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';

const SPLASH_MIN_MS = 1200;
// A timer may fire a few ms early against the page clock the observer reads.
const CLOCK_SLACK_MS = 20;

journey('first start: splash, the three slides, sign-in, profile setup, Home greets by first name', async (j) => {
  // The recorder is installed before the page loads, so it catches the splash even if it is gone
  // by the time open() returns.
  const p = await j.open({ watch: [TEXT.splashTagline, TEXT.slides[0]] });
  await j.step('the splash shows the tagline', async () => {
    // The splash may already be gone when the page reports loaded; its times are read below.
    await p.see(TEXT.slides[0]);
  });
  await j.step('the splash stayed at least 1.2 s', async () => {
    const times = await p.textTimes();
    const splash = times[TEXT.splashTagline];
    assert.ok(splash, 'the splash tagline never showed');
    assert.ok(splash.goneAt !== undefined, 'the splash is still on screen');
    // With the slack, 1180 ms is the shortest time that passes.
    assert.ok(
      splash.goneAt - splash.shownAt >= SPLASH_MIN_MS - CLOCK_SLACK_MS,
      `the splash showed for ${Math.round(splash.goneAt - splash.shownAt)} ms`,
    );
  });
  await newUserAtHome(j, newPhoneNumber(), 'Sunita Sharma');
});

journey('returning user: an app restart with storage kept goes straight to the tabs', async (j) => {
  await j.open();
  await newUserAtHome(j, newPhoneNumber(), 'Ramesh Kumar Patel');
  const greeting = TEXT.greeting('Ramesh');
  // The list holds the texts that must not appear, plus the greeting, which shows that the
  // recorder was working at all.
  const p = await j.restartApp({ watch: [TEXT.slides[0], TEXT.phoneHeading, TEXT.profileHeading, greeting] });
  await j.step('Home greets the user again', () => p.see(greeting));
  await j.step('the tab bar is there', async () => {
    for (const tab of ['Home', 'Progress', 'Profile']) await p.see(tab);
  });
  await j.step('no slide, sign-in or profile form showed on the way', async () => {
    // A text gets its key when it first enters the page and keeps it after leaving, so even a
    // brief flash of a slide or form fails here.
    const shown = Object.keys(await p.textTimes()).filter((t) => t !== greeting);
    assert.deepEqual(shown, []);
  });
});

journey('bad input: refused number and wrong code show their messages, and the app goes on', async (j) => {
  const p = await j.open();
  await j.step('skip the slides', async () => {
    await p.see(TEXT.slides[0]);
    await p.tap('Skip');
  });
  await j.step('a number the server refuses says the number is invalid', async () => {
    await p.see(TEXT.phoneHeading);
    await p.type(TEXT.phoneField, '1234567890');
    await p.tap(TEXT.requestCode);
    await p.see(TEXT.phoneInvalid);
    // isShowing answers at once without waiting, so it is asked only after the refusal message has
    // appeared.
    assert.equal(await p.isShowing(TEXT.codeHeading), false, 'the code phase opened for a refused number');
  });
  const phoneNumber = newPhoneNumber();
  await requestCode(j, phoneNumber);
  // requestCode has by now sent a second, valid number from the same form, so a message still on
  // screen would be left over from the first.
  await j.step('the old message is gone', async () => {
    assert.equal(await p.isShowing(TEXT.phoneInvalid), false);
  });
  const code = await signInCode(j.baseUrl, phoneNumber);
  // Changes only the first digit, wrapping 9 to 0, so the code keeps its length and is sure to
  // differ: 412345 becomes 512345, 912345 becomes 012345.
  const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
  await enterCode(j, wrong);
  await j.step('a wrong code shows the sign-in message and keeps the code phase', async () => {
    await p.see(TEXT.wrongCode);
    await p.see(TEXT.codeHeading);
  });
  // The code read earlier is used here without requesting another, so this also checks that one
  // wrong attempt does not void it.
  await enterCode(j, code);
  await setUpProfile(j, 'Kavita', '');
  await j.step('Home opens after the errors', () => p.see(TEXT.greeting('Kavita')));
  await j.step('the error screen never showed', async () => {
    assert.equal(await p.isShowing(TEXT.errorScreen), false);
  });
});
