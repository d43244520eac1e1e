// The whole e2e run: one harness (web build, server, Chromium) for every journey.
import { after, before } from 'node:test';

import { closeHarness, harness } from './harness/harness.ts';
import './journeys/account.ts';
import './journeys/practice.ts';
import './journeys/progress.ts';
import './journeys/fullMock.ts';
import './journeys/resume.ts';
import './journeys/offlinePaper.ts';
import './journeys/profile.ts';
import './journeys/coaching.ts';
import './journeys/voice.ts';
import './journeys/installable.ts';
import './journeys/varg2.ts';
import './journeys/failures.ts';
import './journeys/largeText.ts';

// A fresh clone builds the web app first, which takes longer than any journey may.
before(() => harness().then(() => undefined), { timeout: 600_000 });
after(closeHarness);
