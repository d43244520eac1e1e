// Coaching screens opened from Home: the pedagogy simulator and the voice doubt session.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkScreen } from '../harness/axe.ts';
import { newPhoneNumber } from '../harness/backend.ts';
import { newUserAtHome } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';
import { openSyllabusFromHome, practiseOneSetOnline } from '../harness/practice.ts';
import { REPO_ROOT } from '../harness/paths.ts';

/**
 * Drives three coaching screens end to end, each journey with a freshly registered user. The
 * simulator and voice journeys compare the screen with what the app received: the scenario list
 * over HTTP, and the chips and the answer over a WebSocket. They therefore start listening before
 * the tap that causes the traffic. The simulator journey also checks its verdicts against the
 * content file on disk. The remedial journey first completes a practice set, because the capsule
 * is offered on that set's result.
 */
type Scenario = { id: string; case_title_hi: string; actions_hi: string[] };
/**
 * `ideal_action_index` counts from zero and points into the `actions_hi` list of the scenario with
 * the same `id`.
 */
type ScenarioKey = { id: string; ideal_action_index: number; nep_ncf_rationale: string };
/**
 * Many kinds of socket frame are parsed into this type, so `response_text` is optional and has to
 * be checked before use.
 */
type Turn = { type: string; response_text?: string };
type Ready = { type: 'ready'; suggested_questions: { label: string; query: string }[] };

/**
 * Turns a zero-based action index into the letter on screen, so index 2 reads as C. Six letters
 * cover indexes 0 to 5.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'] as const;

// The ideal actions straight from the content file, to judge the verdict without the server's code.
function scenarioKey(id: string): ScenarioKey {
  const file = JSON.parse(readFileSync(join(REPO_ROOT, 'content/pedagogy/scenarios.json'), 'utf8')) as {
    scenarios: ScenarioKey[];
  };
  const found = file.scenarios.find((s) => s.id === id);
  // An id the server lists but the content file lacks stops the journey here, with the id in the
  // message, instead of failing later on an undefined key.
  if (!found) throw new Error(`scenario ${id} is not in the content file`);
  return found;
}

journey('pedagogy simulator: a wrong decision names the ideal action, an ideal one is praised', async (j) => {
  await j.open();
  await newUserAtHome(j, newPhoneNumber(), 'Anita Chouhan');
  const p = j.phone;

  // The wait is registered before the tap, since a reply that arrived before registration would be
  // missed. It is awaited inside the step, after the tap.
  const listed = p.page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/pedagogy/scenarios',
    { timeout: 30_000 },
  );
  const scenarios = await j.step('open the simulator from Home', async () => {
    await p.tap('पेडागॉजी सिम्युलेटर');
    const reply = await listed;
    assert.equal(reply.status(), 200);
    return (await reply.json()) as Scenario[];
  });
  // The loop below reads `scenarios[0]` and `scenarios[1]` without a check of its own, so a
  // shorter list has to fail here.
  assert.ok(scenarios.length >= 2, 'the simulator needs two cases for this journey');

  // The first pick is the action after the ideal one, wrapping at the end: with 4 actions and
  // ideal index 3 it gives (3 + 1) % 4 = 0. It differs from the ideal one whenever there are at
  // least two actions. The ideal pick comes second, which the check after the loop relies on.
  const cases = [
    { pick: (ideal: number, n: number) => (ideal + 1) % n, ideal: false },
    { pick: (ideal: number) => ideal, ideal: true },
  ] satisfies { pick: (ideal: number, n: number) => number; ideal: boolean }[];

  for (const [position, c] of cases.entries()) {
    const scenario = scenarios[position]!;
    const key = scenarioKey(scenario.id);
    const chosen = c.pick(key.ideal_action_index, scenario.actions_hi.length);
    await j.step(`case ${position + 1} shows its story and actions`, async () => {
      await p.see(`केस स्टडी ${position + 1} / ${scenarios.length}`);
      await p.see(scenario.case_title_hi);
    });
    // The scenario id in the URL ties the request to this case, so a decision sent for another
    // case cannot satisfy the wait.
    const decided = p.page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/pedagogy/scenarios/${scenario.id}/decide`),
      { timeout: 30_000 },
    );
    await j.step(`choose action ${LETTERS[chosen]} and lock it`, async () => {
      await p.tap(scenario.actions_hi[chosen]!);
      await p.tap('निर्णय लॉक करें');
      // The app sends the zero-based index, while the letter is used only in texts.
      assert.deepEqual((await decided).postDataJSON(), { selected_action_index: chosen });
    });
    await j.step(
      `the verdict of case ${position + 1} reads ${c.ideal ? 'ideal' : 'not ideal'} with the rationale`,
      async () => {
        await p.see(
          c.ideal
            ? 'उत्कृष्ट शैक्षणिक निर्णय! (Ideal Action)'
            : `यह निर्णय उचित नहीं (आदर्श निर्णय: विकल्प ${LETTERS[key.ideal_action_index]})`,
        );
        await p.see(key.nep_ncf_rationale);
      },
    );
    // With exactly two scenarios the second is the last and its button ends the simulator. With
    // more, both cases use the button for the next case.
    const last = position === scenarios.length - 1;
    await j.step('go on to the next case', () => p.tap(last ? 'सिम्युलेटर समाप्त करें' : 'अगला केस स्टडी'));
  }
  await j.step('the next case opens undecided, or the simulator closes after the last', async () => {
    // Both outcomes are valid and depend on how many scenarios the server listed: two lead back to
    // Home, while five, for example, would show case 3 / 5.
    if (scenarios.length === cases.length) {
      await p.see('नमस्ते, Anita 👋');
      return;
    }
    await p.see(`केस स्टडी ${cases.length + 1} / ${scenarios.length}`);
    await p.see('निर्णय लॉक करें');
    // The case just left ended on the ideal verdict, so this is the text that would remain if the
    // state were not reset. The two waits above make sure the new case is already drawn.
    assert.equal(await p.isShowing('उत्कृष्ट शैक्षणिक निर्णय! (Ideal Action)'), false, 'the verdict stayed on the next case');
  });
});

journey('voice session: a topic chip asks the teacher, and the answer the socket brought shows', async (j) => {
  await j.open();
  await newUserAtHome(j, newPhoneNumber(), 'Vikas Meena');
  const p = j.phone;

  // The chips the server greeted the call with.
  const ready = new Promise<Ready>((resolve) => {
    // Playwright reports a socket only to listeners present when it opens, so this is attached
    // before the voice screen is opened.
    p.page.on('websocket', (socket) => {
      // A frame's payload can be a string or a Buffer, and `String()` turns both into text for the
      // parser.
      socket.on('framereceived', ({ payload }) => {
        try {
          const frame = JSON.parse(String(payload)) as { type: string };
          if (frame.type === 'ready') resolve(frame as Ready);
        } catch {
          // not a JSON frame
        }
      });
    });
  });

  // The teacher's answer as it arrived on the voice socket.
  const answered = new Promise<string>((resolve) => {
    p.page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        try {
          const turn = JSON.parse(String(payload)) as Turn;
          // An empty `response_text` also resolves the promise, so that the last step can report
          // it as an empty answer and not as a timeout.
          if (turn.type === 'turn_complete' && typeof turn.response_text === 'string') resolve(turn.response_text);
        } catch {
          // not a JSON frame
        }
      });
    });
  });

  await j.step('open the voice session from Home', async () => {
    await p.tap('वॉइस गुरु');
    await p.see('CDP • वॉइस गुरु (AI शिक्षक)');
  });
  await j.step('tap a chip the server sent: the question shows', async () => {
    const chip = (await ready).suggested_questions[0];
    assert.ok(chip, 'the ready message brought no chips');
    await p.tap(chip.label);
    // The chip shows its label, but the question put to the teacher is the chip's `query`, so that
    // is the text expected here.
    await p.see(`❓ "${chip.query}"`);
  });
  await j.step("the teacher's answer shows", async () => {
    // The race puts a 20-second limit on a promise that would otherwise stay pending if no answer
    // came. `unref` keeps the leftover timer from holding the process open once the answer has
    // won.
    const text = await Promise.race([
      answered,
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error('no answer came over the voice socket')), 20_000).unref(),
      ),
    ]);
    assert.ok(text.trim() !== '', 'the teacher answered with an empty text');
    await p.see(text);
    // The captions card adds no button, so the screen's state is named for the accessibility check.
    await checkScreen(p.page, 'captions');
  });
});

journey('remedial capsule: after a set with mistakes, its card and drill, then the graded drill', async (j) => {
  await j.open();
  await newUserAtHome(j, newPhoneNumber(), 'Pooja Verma');
  await openSyllabusFromHome(j);
  await practiseOneSetOnline(j);
  const p = j.phone;
  await j.step('the result offers a remedial capsule, and it opens with its drill', async () => {
    await p.page
      .getByRole('button', { name: /^3-मिनट उपचारात्मक कैप्सूल शुरू करें/ })
      .filter({ visible: true })
      .first()
      .click();
    await p.see(/^कैप्सूल 1 \/ \d+$/);
    await p.see(/^उपचारात्मक ड्रिल अभ्यास \(\d+ प्रश्न\)$/);
  });
  await j.step('answer every drill question and submit the drill', async () => {
    // The test ids match on prefix and suffix, which selects the first option of each question, so
    // the number of matches is also the number of questions.
    const firsts = p.page.locator('[data-testid^="drill-"][data-testid$="-option-0"]');
    const count = await firsts.count();
    assert.ok(count > 0, 'the drill has no questions');
    for (let i = 0; i < count; i += 1) await firsts.nth(i).click();
    // The label carries answered and total counts. With 3 questions it must read (3 / 3), which
    // also proves that each click was registered.
    await p.tapControl(`ड्रिल सबमिट करें (${count} / ${count})`);
  });
  await j.step('the drill is graded and the capsule offers the way on', async () => {
    // Which label shows depends on whether another capsule follows, so either one is accepted.
    await p.see(/^(अगला कैप्सूल देखें|समाप्त करें \(डैशबोर्ड लौटें\))$/);
  });
});
