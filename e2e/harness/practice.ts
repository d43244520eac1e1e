// A practice set as a user takes it: each question answered by its letter, or skipped.
import type { Journey } from './journey.ts';

export const PRACTICE = {
  homeSyllabusRow: 'पाठ्यक्रम व 60s कॉन्सेप्ट कार्ड्स',
  cdpLabel: 'बाल विकास एवं शिक्षाशास्त्र',
  syllabusTitle: 'बाल विकास एवं शिक्षाशास्त्र Syllabus',
  startPractice: 'बाल विकास एवं शिक्षाशास्त्र practice karein',
  syllabusNeedsNetwork: 'पाठ्यक्रम देखने के लिए इंटरनेट चाहिए। फ़ोन में रखे प्रश्नों से अभ्यास अभी भी कर सकते हैं।',
  offlineBand: '100% ऑफलाइन मोड · टेस्ट पूरा होने पर स्कोर स्वतः सिंक होगा',
  skip: 'छोड़ें (Skip)',
  next: 'अगला प्रश्न (Next)',
  submit: 'टेस्ट जमा करें (Submit)',
  goHome: 'होम डैशबोर्ड पर जाएं',
  offlinePill: 'ऑफलाइन',
  passed: 'शानदार! उत्तीर्ण (Qualified)',
  notPassed: 'थोड़ा और अभ्यास आवश्यक',
} as const;

const LETTERS = ['A', 'B', 'C', 'D'] as const;
export type Choice = (typeof LETTERS)[number] | 'skip';

/** Varied answers: a skip now and then, never on the last question (that one is submitted). */
export function choiceFor(n: number, total: number): Choice {
  if (n !== total && n % 5 === 2) return 'skip';
  return LETTERS[n % 4]!;
}

/** Opens the practice test from Home through the syllabus of child development and pedagogy. */
export async function openSyllabusFromHome(j: Journey): Promise<void> {
  await j.step('open the syllabus from Home', async () => {
    await j.phone.tap(PRACTICE.homeSyllabusRow);
    await j.phone.see(PRACTICE.syllabusTitle);
    await j.phone.see(PRACTICE.startPractice);
  });
}

/** Answers every question; returns the option index chosen per question in order (null = skipped). */
export async function answerEveryQuestion(j: Journey): Promise<(number | null)[]> {
  const p = j.phone;
  const counter = await j.step('the first question shows', async () => {
    const text = (await p.text(/^प्रश्न 1 of \d+$/).textContent()) ?? '';
    return Number(/of (\d+)/.exec(text)?.[1]);
  });
  const total = counter;
  const chosen: (number | null)[] = [];
  for (let n = 1; n <= total; n += 1) {
    const choice = choiceFor(n, total);
    await j.step(`question ${n} of ${total}: ${choice}`, async () => {
      await p.see(`प्रश्न ${n} of ${total}`);
      if (choice === 'skip') {
        await p.tap(PRACTICE.skip);
        chosen.push(null);
        return;
      }
      await p.tap(choice);
      await p.tap(n === total ? PRACTICE.submit : PRACTICE.next);
      chosen.push(LETTERS.indexOf(choice));
    });
  }
  return chosen;
}

export type PracticeReply = { score: number; total: number; attempted: number; skipped: number; percent: number };

/** From the open syllabus: one practice set, every question answered, scored by the server. */
export async function practiseOneSetOnline(
  j: Journey,
  subject = 'cdp',
): Promise<{ answers: Record<string, number | null>; result: PracticeReply }> {
  const p = j.phone;
  const isSubmit = (method: string, url: string) =>
    method === 'POST' && url.endsWith(`/mock-test/practice/${subject}/submit`);
  const submitted = p.page.waitForRequest((r) => isSubmit(r.method(), r.url()), { timeout: 60_000 });
  const replied = p.page.waitForResponse((r) => isSubmit(r.request().method(), r.url()), { timeout: 60_000 });
  await j.step('start the practice set', () => p.tap(PRACTICE.startPractice));
  await answerEveryQuestion(j);
  return j.step('the server scores the set and the result shows', async () => {
    const body = (await submitted).postDataJSON() as { answers: Record<string, number | null> };
    const reply = await replied;
    if (reply.status() !== 200) throw new Error(`the practice submit answered ${reply.status()}`);
    await p.see(PRACTICE.goHome);
    return { answers: body.answers, result: (await reply.json()) as PracticeReply };
  });
}
