// The web build as an installed app: it has a manifest and icons, and after one visit it opens
// with the server gone, from the cached shell, with its stored bank.
import assert from 'node:assert/strict';

import { newPhoneNumber } from '../harness/backend.ts';
import { newUserAtHome } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';
import { answerEveryQuestion, PRACTICE } from '../harness/practice.ts';

// Visits the web build once with the server running, then stops the server and uses the app from
// what the browser kept. The order matters: the offline bank and the cached shell must both be in
// place before the server stops, because nothing can be fetched afterwards. The server is started
// again at the end, whatever the outcome.
journey(
  'installed web app: manifest and icons, then it opens offline after one visit and runs a practice set',
  async (j) => {
    const p = await j.open({ serviceWorkers: true });

    await j.step('the page names its manifest and icon, and both are served', async () => {
      const manifestHref = await p.page.getAttribute('link[rel="manifest"]', 'href');
      const manifest = (await (await fetch(new URL(manifestHref!, j.baseUrl))).json()) as {
        short_name: string;
        icons: { src: string; sizes: string }[];
      };
      assert.equal(manifest.short_name, 'ज़िरेवुव');
      // The favicon is added by hand because it is requested by a fixed path, not taken from the
      // manifest's list.
      for (const icon of [...manifest.icons.map((i) => i.src), '/favicon.ico']) {
        const res = await fetch(new URL(icon, j.baseUrl));
        assert.equal(res.status, 200, `${icon} is not served`);
        // A status of 200 alone would also pass if an HTML page were returned for the icon's
        // address, so the content type is checked too.
        assert.match(res.headers.get('content-type') ?? '', /image/);
      }
    });

    await newUserAtHome(j, newPhoneNumber(), 'Kavita Yadav');
    // Waiting for the pill proves that the download has finished, and the longer limit leaves time
    // for it.
    await j.step('Home downloads the offline bank by itself', () => p.see(PRACTICE.offlinePill, 60_000));
    await j.step('the service worker has cached the app shell', async () => {
      // This runs inside the page. `ready` resolves once a worker is active, and the URLs of all
      // its caches are then gathered into one list.
      const cached = await p.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        const names = await caches.keys();
        const urls: string[] = [];
        for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        return urls;
      });
      assert.ok(
        cached.some((u) => u.includes('/index.html')),
        'the page is not in the cache',
      );
      // The bundle's file name carries a hash that can change between builds, so it is matched by
      // pattern.
      assert.ok(
        cached.some((u) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.test(u)),
        'the bundle is not in the cache',
      );
    });

    await j.step('the server goes away', () => j.h.server.stop());
    // The server belongs to the harness, so `finally` starts it again even when an offline step
    // fails.
    try {
      await j.step('a reload still opens the app', async () => {
        await p.page.reload();
        await p.see('नमस्ते, Kavita 👋', 30_000);
      });
      await j.step('the stored bank is still there for offline practice', () => p.see(PRACTICE.offlinePill));
      await j.step('the syllabus says it needs the internet and offers a set from the stored bank', async () => {
        await p.tap(PRACTICE.homeSyllabusRow);
        await p.see(PRACTICE.syllabusNeedsNetwork);
        await p.tap(PRACTICE.startPractice);
        await p.see(PRACTICE.offlineBand);
      });
      const chosen = await answerEveryQuestion(j);
      await j.step('the set is scored on the phone and its result shows', async () => {
        await p.see(PRACTICE.goHome);
        const total = chosen.length;
        // The score depends on which answers were right, so any number is accepted, but the total
        // must equal the number of questions gone through, skipped ones included.
        await p.see(new RegExp(`^\\d+ / ${total} अंक$`));
      });
    } finally {
      await j.h.server.start();
    }
  },
);
