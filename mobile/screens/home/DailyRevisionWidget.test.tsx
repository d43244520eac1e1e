/*
 * Drives the daily revision widget through a fake backend and checks what a learner sees and which
 * requests go out. Tests choose the due-cards reply, render through renderWidget, then press texts
 * on screen through tap, reveal and rate. The backend object is shared by the whole file: a reply
 * in its queue serves one request, and later requests to the same path fall back to its defaults.
 * A test that expects a reload therefore sets the default after the first render. Ratings are
 * checked from the request bodies the backend recorded, in the order sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DueMemoryCards, MemoryCard } from '../../services/records';
import { fail, hold, installFakeBackend, ok } from '../../testing/fakeBackend';
import type { Reply } from '../../testing/fakeBackend';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { DailyRevisionWidget, LOAD_FAILED, NOTHING_DUE, NO_CARDS_YET, RATING_FAILED } from './DailyRevisionWidget';

/**
 * The limit in this key has to match DUE_BATCH_LIMIT in the widget. With another number the queued
 * replies would no longer belong to the request the widget makes.
 */
const DUE_PATH = '/memory/due?limit=5';
const REVIEW = 'POST /memory/review';

const backend = installFakeBackend();

/**
 * Reads the log afresh on each call, so a test can check it before and after a held reply is
 * released.
 */
const reviews = () => backend.sent.filter((s) => s.key === REVIEW).map((s) => s.body);
const dueLoads = () => backend.count(DUE_PATH);

/**
 * Option texts carry both the card number and the option index, so "C. विकल्प 2-2" can only come
 * from card 2, option 2. With correct_index 2 the right answer is lettered C.
 */
function memoryCard(n: number, extra: Partial<MemoryCard> = {}): MemoryCard {
  return {
    question_id: `q${n}`,
    subject: 'cdp',
    topic_number: n,
    question_hi: `प्रश्न ${n}`,
    options_hi: [`विकल्प ${n}-0`, `विकल्प ${n}-1`, `विकल्प ${n}-2`, `विकल्प ${n}-3`],
    correct_index: 2,
    explanation_hinglish: `Samjhaav ${n}`,
    ...extra,
  };
}

/**
 * Numbers start at 1 to match the on-screen counter: batch(2) holds q1 and q2, with topics 1 and
 * 2.
 */
const batch = (size: number) => Array.from({ length: size }, (_, i) => memoryCard(i + 1));

/**
 * Queues the reply for the first load alone, so a later reload takes whatever default the test has
 * set by then. Returns the completion callback, which is a fresh mock unless the test passes its
 * own.
 */
async function renderWidget(first: Reply, onRevisionComplete = jest.fn()) {
  backend.queued[DUE_PATH] = [first];
  renderWithProviders(<DailyRevisionWidget onRevisionComplete={onRevisionComplete} />);
  // The empty async act lets the first reply arrive and render before the test queries the screen.
  await act(async () => undefined);
  return onRevisionComplete;
}

/**
 * The press sits in an async act so that the promise work it starts, such as sending a rating, and
 * the state updates that follow are done before the next assertion.
 */
async function tap(text: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

const sheet = () => screen.queryByTestId('revision-sheet');

async function reveal() {
  await tap('उत्तर व व्याख्या देखें');
}

/**
 * Needs a card whose answer is still hidden, because the reveal button is gone once it has been
 * pressed. After a failed rating the answer stays open, so tests tap the label directly there.
 */
async function rate(label: string) {
  await reveal();
  await tap(label);
}

const STATS = '/memory/stats';
const stats = (total: number) => ok({ total, due_now: 0, by_state: {} });

// Sets both defaults again before each test, since a case may replace them: "card count unknown"
// makes the stats request fail, and the next test needs a total of 20 again.
beforeEach(() => {
  backend.defaults[REVIEW] = ok({});
  backend.defaults[STATS] = stats(20);
});

describe('the card', () => {
  // A null start means the start button must be absent. Without statsReply the case runs with the
  // default total of 20 cards.
  type Case = { name: string; reply: Reply; statsReply?: Reply; text: string; badge: string; start: string | null };
  const nothingDue = '🎉 आज का दैनिक रिवीजन पूर्ण! कोई पेंडिंग प्रश्न नहीं।';

  it.each([
    {
      name: '12 due, 5 fetched',
      reply: ok({ due_count: 12, due_cards: batch(5) } satisfies DueMemoryCards),
      text: '12 प्रश्न आज भूलने से पहले रिवीजन के लिए ड्यू हैं',
      badge: '12 ड्यू',
      start: 'रिवीजन शुरू करें (12 प्रश्न)',
    },
    { name: 'nothing due', reply: ok({ due_count: 0, due_cards: [] }), text: nothingDue, badge: 'पूर्ण', start: null },
    { name: 'due_count absent', reply: ok({ due_cards: batch(2) }), text: nothingDue, badge: 'पूर्ण', start: null },
    {
      name: 'a new user without any card is not told it is complete',
      reply: ok({ due_count: 0, due_cards: [] }),
      statsReply: stats(0),
      text: NO_CARDS_YET,
      badge: 'नया',
      start: null,
    },
    {
      name: 'card count unknown',
      reply: ok({ due_count: 0, due_cards: [] }),
      statsReply: fail(),
      text: NOTHING_DUE,
      badge: 'पूर्ण',
      start: null,
    },
  ] satisfies Case[])('$name', async ({ reply, text, badge, start, ...rest }) => {
    // Has to come before the render, because the widget asks for the stats as soon as it mounts.
    if (rest.statsReply) backend.defaults[STATS] = rest.statsReply;
    await renderWidget(reply);
    expect(screen.getByText('🧠 दैनिक 5-मिनट स्मरण (FSRS Memory)')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(badge)).toBeOnTheScreen();
    if (start) expect(screen.getByText(start)).toBeOnTheScreen();
    else expect(screen.queryByText(/रिवीजन शुरू करें/)).toBeNull();
    // Showing the card must cost one load of due cards, whatever the stats request answers.
    expect(dueLoads()).toBe(1);
  });

  it.each([
    { name: 'load failed', reply: fail() },
    { name: 'no connection', reply: 'offline' },
  ] satisfies { name: string; reply: Reply }[])('$name: says so and offers a retry', async ({ reply }) => {
    await renderWidget(reply);
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    // The pattern covers the "complete" badge as well as the longer completion line, so a failed
    // load cannot pass for a finished day.
    expect(screen.queryByText(/पूर्ण/)).toBeNull();

    // The first reply has been used up by now, so the retry button's request takes this one.
    backend.queued[DUE_PATH] = [ok({ due_count: 2, due_cards: batch(2) })];
    await tap('दोबारा प्रयास करें');
    expect(screen.getByText('2 ड्यू')).toBeOnTheScreen();
  });

  it('is hidden until the due cards are in', async () => {
    const due = hold();
    backend.queued[DUE_PATH] = [due];
    renderWithProviders(<DailyRevisionWidget />);
    // Checked before the held reply is released, so the widget is certain to be still loading
    // here.
    expect(screen.queryByText('🧠 दैनिक 5-मिनट स्मरण (FSRS Memory)')).toBeNull();
    await act(async () => due.release(ok({ due_count: 1, due_cards: batch(1) })));
    expect(screen.getByText('1 ड्यू')).toBeOnTheScreen();
  });

  // The count and the cards are separate fields of the reply. With 3 counted and none sent the
  // button shows, but there is no card to open the sheet with.
  it('does nothing on start when due cards are counted but none came', async () => {
    await renderWidget(ok({ due_count: 3, due_cards: [] }));
    await tap('रिवीजन शुरू करें (3 प्रश्न)');
    expect(sheet()).toBeNull();
  });
});

describe('revising a batch', () => {
  it('runs 12 due / 5 fetched card by card, sends each rating, then reloads and reports once', async () => {
    const onDone = await renderWidget(ok({ due_count: 12, due_cards: batch(5) }));
    // Set after the first render so that only the reload sees it. It brings q1 to q5 again, and
    // the badge must read 7: the ratings of the old batch must not be deducted from the new count,
    // which would give 2.
    backend.defaults[DUE_PATH] = ok({ due_count: 7, due_cards: batch(5) });
    await tap('रिवीजन शुरू करें (12 प्रश्न)');

    const labels = ['भूल गया (1d)', 'कठिन', 'सही याद', 'बहुत सरल', 'सही याद'];
    for (const [i, label] of labels.entries()) {
      // The counter runs over the 5 fetched cards, not the 12 that are due.
      expect(screen.getByText(`${i + 1} / 5`)).toBeOnTheScreen();
      expect(screen.getByText(`CDP · टॉपिक ${i + 1}`)).toBeOnTheScreen();
      expect(screen.getByText(`प्रश्न ${i + 1}`)).toBeOnTheScreen();
      // Runs ahead of each of the five ratings, which proves the report waits for the last one.
      expect(onDone).not.toHaveBeenCalled();
      await rate(label);
    }

    expect(reviews()).toEqual([
      { question_id: 'q1', rating: 'again' },
      { question_id: 'q2', rating: 'hard' },
      { question_id: 'q3', rating: 'good' },
      { question_id: 'q4', rating: 'easy' },
      { question_id: 'q5', rating: 'good' },
    ]);
    expect(sheet()).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(dueLoads()).toBe(2);
    expect(screen.getByText('7 ड्यू')).toBeOnTheScreen();
  });

  it('marks the right option and shows the explanation only after reveal', async () => {
    await renderWidget(
      ok({ due_count: 2, due_cards: [memoryCard(1), memoryCard(2, { explanation_hinglish: undefined })] }),
    );
    await tap('रिवीजन शुरू करें (2 प्रश्न)');

    expect(screen.getByText('A. विकल्प 1-0')).toBeOnTheScreen();
    expect(screen.getByText('D. विकल्प 1-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('correct-option')).toBeNull();
    expect(screen.queryByText('यह प्रश्न आपको कितना याद था?')).toBeNull();
    expect(screen.queryByText('सही याद')).toBeNull();

    await reveal();
    expect(screen.getByTestId('correct-option')).toHaveTextContent('C. विकल्प 1-2');
    expect(screen.getByText('💡 मुख्य अवधारणा:')).toBeOnTheScreen();
    expect(screen.getByText('Samjhaav 1')).toBeOnTheScreen();
    expect(screen.getByText('यह प्रश्न आपको कितना याद था?')).toBeOnTheScreen();
    expect(screen.queryByText('उत्तर व व्याख्या देखें')).toBeNull();

    // Moves on to card 2, whose explanation is undefined.
    await tap('सही याद');
    // The next card starts hidden again, and this one has no explanation box.
    expect(screen.queryByTestId('correct-option')).toBeNull();
    await reveal();
    expect(screen.getByTestId('correct-option')).toHaveTextContent('C. विकल्प 2-2');
    expect(screen.queryByText('💡 मुख्य अवधारणा:')).toBeNull();
    expect(screen.getByText('यह प्रश्न आपको कितना याद था?')).toBeOnTheScreen();
  });

  it('ignores a second rating tap while the first is in flight', async () => {
    await renderWidget(ok({ due_count: 2, due_cards: batch(2) }));
    await tap('रिवीजन शुरू करें (2 प्रश्न)');
    await reveal();
    const review = hold();
    backend.queued[REVIEW] = [review];

    // Both presses share one act, so no render comes between them and the buttons are not yet
    // disabled. Only the widget's ref lock can stop the second one.
    await act(async () => {
      fireEvent.press(screen.getByText('सही याद'));
      fireEvent.press(screen.getByText('बहुत सरल'));
    });
    expect(screen.getByText('कठिन')).toBeOnTheScreen();
    for (const label of ['भूल गया (1d)', 'कठिन', 'सही याद', 'बहुत सरल']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    // By now the buttons are disabled, so this tap covers the other guard.
    await tap('कठिन');
    expect(reviews()).toEqual([{ question_id: 'q1', rating: 'good' }]);

    await act(async () => review.release(ok({})));
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
    expect(reviews()).toEqual([{ question_id: 'q1', rating: 'good' }]);
  });

  it('keeps a failed rating on screen and sends it again when chosen again', async () => {
    const onDone = await renderWidget(ok({ due_count: 2, due_cards: batch(2) }));
    // Two failures of different kinds, then the default success: the same card is sent three times
    // before the sheet moves on.
    backend.queued[REVIEW] = [fail(), 'offline'];
    await tap('रिवीजन शुरू करें (2 प्रश्न)');

    await rate('कठिन');
    expect(screen.getByText(RATING_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('1 / 2')).toBeOnTheScreen();
    await tap('कठिन');
    expect(screen.getByText('1 / 2')).toBeOnTheScreen();
    await tap('कठिन');
    expect(screen.queryByText(RATING_FAILED)).toBeNull();
    expect(screen.getByText('प्रश्न 2')).toBeOnTheScreen();

    await rate('सही याद');
    expect(sheet()).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(reviews()).toEqual([
      { question_id: 'q1', rating: 'hard' },
      { question_id: 'q1', rating: 'hard' },
      { question_id: 'q1', rating: 'hard' },
      { question_id: 'q2', rating: 'good' },
    ]);
  });

  it('keeps the batch it had when the reload after a finished batch fails', async () => {
    const onDone = await renderWidget(ok({ due_count: 4, due_cards: batch(1) }));
    // Makes the reload after the last card fail. The widget then still holds the old reply with 4
    // due and one card, now rated, so it shows 4 - 1 = 3.
    backend.defaults[DUE_PATH] = fail();
    await tap('रिवीजन शुरू करें (4 प्रश्न)');
    await rate('बहुत सरल');

    expect(onDone).toHaveBeenCalledTimes(1);
    expect(dueLoads()).toBe(2);
    // The rated card is not offered again; the three still due on the server stay counted.
    expect(screen.getByText('3 ड्यू')).toBeOnTheScreen();
    await tap('रिवीजन शुरू करें (3 प्रश्न)');
    expect(sheet()).toBeNull();
    expect(reviews()).toHaveLength(1);
  });
});

describe('closing the sheet', () => {
  it('hides the sheet, and a new start begins at the first unrated card without fetching again', async () => {
    await renderWidget(ok({ due_count: 5, due_cards: batch(5) }));
    await tap('रिवीजन शुरू करें (5 प्रश्न)');
    await rate('सही याद');
    await rate('सही याद');
    expect(screen.getByText('3 / 5')).toBeOnTheScreen();
    // Leaves card 3 with its answer open, so the check after reopening proves that a new start
    // hides it again.
    await reveal();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'बंद करें' }));
    });
    expect(sheet()).toBeNull();

    // The two rated cards are not rated (and rescheduled) a second time.
    await tap('रिवीजन शुरू करें (3 प्रश्न)');
    // The new round holds just q3, q4 and q5, so its counter starts over at 1 of 3.
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    expect(screen.getByText('प्रश्न 3')).toBeOnTheScreen();
    expect(screen.getByText('उत्तर व व्याख्या देखें')).toBeOnTheScreen();
    expect(dueLoads()).toBe(1);
    await rate('सही याद');
    expect(reviews().map((r) => (r as { question_id: string }).question_id)).toEqual(['q1', 'q2', 'q3']);
  });
});
