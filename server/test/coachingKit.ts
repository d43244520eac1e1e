// Drives practice sessions through the real routes so coaching tests start from real attempts.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PracticeResult, PracticeSet, Question } from '@zirevuv/contracts';
import { loadContent } from '../src/content/load.js';
import type { ContentScenario } from '../src/content/schema.js';
import { FIXTURE_CONTENT_DIR } from './fixtures/fixtureContent.js';
import { bearer, makeTestApp, type TestApp } from './helpers.js';

/**
 * Plays a learner's practice round over HTTP with results the test decides in advance. The answer
 * key is read once from the fixture folder, and each right, wrong or skip choice is turned into an
 * option number against it. A round fetches a set, then submits under the session id that came
 * with it, so the caller needs a signed-in token first. The coaching app serves a copy of the same
 * fixture questions, which keeps their ids in step with the key.
 */
const fixture = loadContent(FIXTURE_CONTENT_DIR);

export type Choice = 'right' | 'wrong' | 'skip';

/** The option a choice stands for on a fixture question. */
export function optionFor(questionId: string, choice: Choice): number | null {
  const q = fixture.question(questionId);
  // Checked before the skip case, so an unknown id fails even when the question is to be skipped.
  if (!q) throw new Error(`unknown fixture question ${questionId}`);
  if (choice === 'skip') return null;
  // Stepping one past the key and wrapping at 4 stays within 0 to 3 and never lands on the key: 1
  // gives 2, and 3 gives 0.
  return choice === 'right' ? q.correct_index : (q.correct_index + 1) % 4;
}

/** Takes one practice set of `limit` questions and answers each as `choose` says. */
export async function practise(
  t: TestApp,
  token: string,
  subject: string,
  limit: number,
  choose: (q: Question) => Choice,
): Promise<{ set: PracticeSet; result: PracticeResult }> {
  const setRes = await t.app.inject({ url: `/mock-test/practice/${subject}?limit=${limit}`, headers: bearer(token) });
  if (setRes.statusCode !== 200) throw new Error(`practice set failed: ${setRes.statusCode} ${setRes.body}`);
  const set = setRes.json() as PracticeSet;
  const answers: Record<string, number | null> = {};
  // A skipped question is still sent, as an explicit null under its id.
  for (const q of set.questions) answers[String(q.id)] = optionFor(String(q.id), choose(q));
  const res = await t.app.inject({
    method: 'POST',
    url: `/mock-test/practice/${subject}/submit`,
    headers: bearer(token),
    payload: { session_id: set.session_id, answers },
  });
  if (res.statusCode !== 200) throw new Error(`practice submit failed: ${res.statusCode} ${res.body}`);
  return { set, result: res.json() as PracticeResult };
}

/**
 * Varg2 is listed on both scenarios and varg3 on the first alone, so the two exams differ in what
 * applies to them. Action indexes count from 0, so 1 is the second action.
 */
export const SCENARIOS: ContentScenario[] = [
  {
    id: 'sc-both',
    exams: ['mp_tet_varg3', 'mp_tet_varg2'],
    topic_title_hi: 'समावेशी कक्षा',
    difficulty: 'hard',
    case_title_hi: 'पीछे बैठा बच्चा',
    case_story_hi: 'एक बच्चा हर दिन पीछे बैठकर चुप रहता है।',
    actions_hi: ['डाँटना', 'आगे बिठाकर बात करना', 'अनदेखा करना', 'अभिभावक को शिकायत'],
    ideal_action_index: 1,
    nep_ncf_rationale: 'NEP 2020 हर बच्चे की भागीदारी पर ज़ोर देती है।',
  },
  {
    id: 'sc-varg2',
    exams: ['mp_tet_varg2'],
    topic_title_hi: 'गतिविधि आधारित शिक्षण',
    difficulty: 'medium',
    case_title_hi: 'विज्ञान प्रयोग',
    case_story_hi: 'कक्षा 7 में प्रयोग के लिए सामग्री कम है।',
    actions_hi: ['प्रयोग छोड़ देना', 'समूह में प्रयोग', 'केवल पढ़कर सुनाना', 'गृहकार्य देना'],
    ideal_action_index: 1,
    nep_ncf_rationale: 'NCF 2005 करके सीखने को महत्व देता है।',
  },
];

/** A test app whose content is the fixture plus a small set of classroom scenarios. */
export async function makeCoachingApp(): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevuv-content-'));
  // Working on a copy keeps the scenarios written below out of the shared fixture folder.
  cpSync(FIXTURE_CONTENT_DIR, dir, { recursive: true });
  mkdirSync(join(dir, 'pedagogy'), { recursive: true });
  writeFileSync(join(dir, 'pedagogy', 'scenarios.json'), JSON.stringify({ scenarios: SCENARIOS }));
  // makeTestApp spreads its overrides last, so this folder replaces the default fixture one.
  const t = await makeTestApp({ contentDir: dir });
  return {
    ...t,
    // The app stops before its content folder is removed.
    close: async () => {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
