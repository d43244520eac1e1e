// The Profile tab: who is signed in and the category's cutoff; logout leaves for good.
import assert from 'node:assert/strict';

import { newPhoneNumber } from '../harness/backend.ts';
import { finishOnboarding, signIn, TEXT } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';

/**
 * One journey signs a new user in, saves a profile in the reserved category, checks the Profile
 * card against what was entered, and logs out. The phone number and greeting are made at the start
 * because later steps look for them on screen. The final reload checks that logging out holds when
 * the app starts afresh, with neither the stored session nor the tabs coming back.
 */
const PROFILE = {
  tab: 'Profile',
  title: 'प्रोफ़ाइल व सेटिंग्स',
  reservedChoice: 'आरक्षित वर्ग (OBC / SC / ST / EWS)',
  reservedPill: 'Reserved (OBC/SC/ST/EWS)',
  cutoffLabel: 'क्वालिफाइंग कटऑफ',
  logout: 'लॉग आउट (Logout)',
} as const;

const SESSION_KEY = 'zirevuv.session.v1';

journey(
  'profile: the card shows the name and the reserved cutoff; logout lands on sign-in and a reload stays there',
  async (j) => {
    const greeting = TEXT.greeting('Pooja');
    // Both watched texts belong to signed-in screens. The last step reads their record through
    // textTimes, so they have to be registered when the page is opened.
    const p = await j.open({ watch: [greeting, PROFILE.title] });
    const phoneNumber = newPhoneNumber();
    await finishOnboarding(j);
    await signIn(j, phoneNumber);
    await j.step('set up the profile with a reserved category', async () => {
      await p.see(TEXT.profileHeading);
      await p.type(TEXT.nameField, 'Pooja Yadav');
      await p.type(TEXT.townField, 'विदिशा');
      await p.tap(TEXT.primaryPost);
      await p.tap(PROFILE.reservedChoice);
      await p.tap(TEXT.saveProfile);
      await p.see(greeting);
    });

    await j.step('open the Profile tab', async () => {
      await p.tap(PROFILE.tab);
      await p.see(PROFILE.title);
    });
    await j.step('the card shows the name, number, category and its cutoff', async () => {
      await p.see('Pooja Yadav');
      await p.see(`+91 ${phoneNumber}`);
      await p.see(PROFILE.reservedPill);
      // The label and the marks are looked for together, so a 75 / 150 elsewhere on the screen is
      // not enough.
      await p.seeTogether([PROFILE.cutoffLabel, '75 / 150']);
    });

    await j.step('log out: the sign-in screen opens and the session is gone', async () => {
      await p.tap(PROFILE.logout);
      await p.see(TEXT.phoneHeading);
      // Null means that the key itself is gone; a blanked value would fail here.
      assert.equal(await p.storedItem(SESSION_KEY), null, 'the session is still stored');
    });
    await j.step('a reload stays on sign-in', async () => {
      await p.page.reload();
      await p.see(TEXT.phoneHeading);
      // The record of watched texts can show a signed-in screen that flashed up and went away,
      // which the isShowing checks below would miss because they look at one moment.
      const shown = Object.keys(await p.textTimes());
      assert.deepEqual(shown, [], 'the tabs showed after the reload');
      for (const tab of ['Home', 'Progress', 'Profile'])
        assert.equal(await p.isShowing(tab), false, `the ${tab} tab is there`);
    });
  },
);
