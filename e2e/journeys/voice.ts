// The voice teacher in a maths session: a typed question, a spoken one through the browser's
// speech recognition (a stand-in injected into the page), and follow-ups read in context.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { newPhoneNumber } from '../harness/backend.ts';
import { newUserAtHome } from '../harness/flows.ts';
import { journey } from '../harness/journey.ts';
import { REPO_ROOT } from '../harness/paths.ts';

/**
 * Only the content fields the journey compares with the screen. The JSON is cast to this shape
 * without being checked, so a renamed field would surface as undefined in the expected text.
 */
type Note = { id: string; title_hi: string; body_hi: string; spoken_summary_hi: string };
type Frame = { type: string; response_text?: string; sources?: string[] };

/**
 * Takes the expected answer text from the tutor's own content file, so an edit to a note changes
 * the expectation along with it. An unknown id throws here, naming the note, before any step runs.
 */
function note(id: string): Note {
  const file = JSON.parse(readFileSync(join(REPO_ROOT, 'content/tutor/notes.json'), 'utf8')) as { notes: Note[] };
  const found = file.notes.find((n) => n.id === id);
  if (!found) throw new Error(`note ${id} is not in the content file`);
  return found;
}

// A Web Speech API recognizer that hears a Hindi question: words as they come at once, the
// final words when the journey calls window.__finishSpeech().
const FAKE_RECOGNIZER = `
(() => {
  const heard = { interim: 'और उदाहरण', final: 'और उदाहरण दो' };
  const resultEvent = (transcript, isFinal) => {
    const event = new Event('result');
    const alternative = { transcript, confidence: 0.9 };
    const result = Object.assign([alternative], { isFinal });
    return Object.assign(event, { resultIndex: 0, results: [result] });
  };
  class FakeSpeechRecognition extends EventTarget {
    constructor() { super(); this.lang = ''; this.interimResults = false; this.continuous = false; }
    start() {
      window.__recognitionLang = this.lang;
      setTimeout(() => {
        this.dispatchEvent(new Event('start'));
        this.dispatchEvent(resultEvent(heard.interim, false));
      }, 50);
      window.__finishSpeech = () => {
        this.dispatchEvent(resultEvent(heard.final, true));
        this.dispatchEvent(new Event('end'));
      };
    }
    stop() { window.__finishSpeech?.(); }
    abort() { this.dispatchEvent(new Event('end')); }
  }
  window.SpeechRecognition = FakeSpeechRecognition;
  window.webkitSpeechRecognition = FakeSpeechRecognition;
})();
`;

journey('voice teacher: a typed maths question, a spoken follow-up and a typed one, answered in context', async (j) => {
  await j.open();
  await newUserAtHome(j, newPhoneNumber(), 'Sunita Patel');
  const p = j.phone;
  // An init script runs only in documents loaded after it is added, ahead of their own scripts.
  // The reload is what puts the recognizer in place before the app looks for one.
  await p.context.addInitScript({ content: FAKE_RECOGNIZER });
  await p.page.reload();

  const turns: Frame[] = [];
  // Listening starts before the voice teacher is opened, because sockets opened earlier are not
  // reported. Only turn_complete frames are kept, so the length of turns counts finished answers
  // and its last item is the newest.
  p.page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload)) as Frame;
        if (frame.type === 'turn_complete') turns.push(frame);
      } catch {
        // not a JSON frame
      }
    });
  });
  const placeValue = note('note-ma-place-value');
  const input = p.page.locator('[data-testid="voice-question-input"]').filter({ visible: true });

  await j.step('open the voice teacher and change its subject to maths', async () => {
    await p.tap('वॉइस गुरु');
    await p.tap('विषय बदलें');
    await p.tap('Maths');
    await p.see('MATHS • वॉइस गुरु (AI शिक्षक)');
  });

  await j.step("type a question: the maths note's answer shows", async () => {
    await p.type('अपना सवाल लिखें या माइक दबाकर बोलें', 'स्थानीय मान और अंकित मान क्या है');
    await p.tap('भेजें');
    await p.see('❓ "स्थानीय मान और अंकित मान क्या है"');
    await p.see(`${placeValue.title_hi}\n\n${placeValue.body_hi}`);
    // The wait for the answer on screen comes first, so its frame has already arrived. If none
    // had, the optional access gives undefined and the comparison fails plainly.
    assert.deepEqual(turns.at(-1)?.sources, [placeValue.id]);
  });

  await j.step('speak a follow-up: the words show as they are heard, then the whole question', async () => {
    await p.page.getByTestId('voice-mic').filter({ visible: true }).first().click();
    // The recognizer copies its language to the window inside start(), so this proves both that
    // listening began and that Hindi was asked for. It also means __finishSpeech exists by the
    // time it is called below.
    await p.page.waitForFunction(() => (window as { __recognitionLang?: string }).__recognitionLang === 'hi-IN');
    // The interim words come 50 ms after start(). Waiting for them keeps the final result from
    // overtaking them.
    await p.page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="voice-question-input"]') as HTMLTextAreaElement | null)?.value ===
        'और उदाहरण',
    );
    await p.page.evaluate(() => (window as { __finishSpeech?: () => void }).__finishSpeech?.());
    await p.page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="voice-question-input"]') as HTMLTextAreaElement | null)?.value ===
        'और उदाहरण दो',
    );
  });

  await j.step("send it: the examples of the previous answer's note show", async () => {
    // Counted after the speaking step, so the later check covers this send alone: with one turn
    // before, there must be exactly two after.
    const before = turns.length;
    await p.tap('भेजें');
    await p.see('❓ "और उदाहरण दो"');
    await p.see(new RegExp(`^${placeValue.title_hi} — उदाहरण:`));
    assert.equal(turns.length, before + 1);
    // The spoken words name no topic, so the same source note can only come from the conversation
    // so far.
    assert.deepEqual(turns.at(-1)?.sources, [placeValue.id]);
    assert.equal(await input.first().inputValue(), '');
  });

  await j.step('type "इसका मतलब?": the same note in simple words', async () => {
    // This question names no topic either. It draws the note's spoken summary, where the first
    // answer used its body.
    await p.type('अपना सवाल लिखें या माइक दबाकर बोलें', 'इसका मतलब?');
    await p.tap('भेजें');
    await p.see(`${placeValue.title_hi} — सरल शब्दों में:\n\n${placeValue.spoken_summary_hi}`);
  });
});
