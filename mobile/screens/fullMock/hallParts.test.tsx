/*
 * Renders the question palette and the submit summary on sheets built with the real examSheet
 * functions, then checks what they show and call. The palette reads a live store, so its tests
 * share a helper that returns the store with the two callbacks, and a later write must reach the
 * screen. The summary takes finished counts from countStates as props instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { createSheetStore, emptySheet, markForReview, save, visit, countStates } from './examSheet';
import { QuestionPalette } from './QuestionPalette';
import { SubmitSummary } from './SubmitSummary';
import type { Section } from './SectionTabs';

/**
 * Ids count from 1 while positions count from 0, so q97 is at index 96.
 */
const IDS = Array.from({ length: 150 }, (_, i) => `q${i + 1}`);
const SECTIONS: Section[] = ['cdp', 'hindi', 'english', 'maths', 'evs'].map((subject, i) => ({
  subject,
  label: subject.toUpperCase(),
  firstIndex: i * 30,
}));

/**
 * Matches text made of digits alone, so a label beside the number is passed over; getByText throws
 * when none or several match.
 */
const countOf = (state: string) => within(screen.getByTestId(`palette-count-${state}`)).getByText(/^\d+$/);

describe('question palette', () => {
  function renderPalette() {
    // q1 ends up answered, q2 marked without an answer, q3 marked with one, q4 seen but
    // unanswered. The visit to q4 comes last, which makes it the current question in the labels.
    let sheet = visit(emptySheet(), 0, 'q1');
    sheet = save(sheet, 'q1', 2);
    sheet = markForReview(visit(sheet, 1, 'q2'), 'q2', null);
    sheet = markForReview(visit(sheet, 2, 'q3'), 'q3', 1);
    sheet = visit(sheet, 3, 'q4');
    const store = createSheetStore(sheet);
    const onJump = jest.fn();
    const onClose = jest.fn();
    render(
      <QuestionPalette store={store} questionIds={IDS} sections={SECTIONS} visible onJump={onJump} onClose={onClose} />,
    );
    return { store, onJump, onClose };
  }

  it("shows the current section's numbers with their states and the counts per state", () => {
    renderPalette();
    expect(screen.getByLabelText('प्रश्न 1, उत्तर दिया')).toBeOnTheScreen();
    expect(screen.getByLabelText('प्रश्न 2, समीक्षा हेतु चिह्नित')).toBeOnTheScreen();
    expect(screen.getByLabelText('प्रश्न 3, उत्तर दिया व चिह्नित')).toBeOnTheScreen();
    expect(screen.getByLabelText('प्रश्न 4, उत्तर नहीं दिया, अभी यह प्रश्न')).toBeOnTheScreen();
    expect(screen.getByLabelText('प्रश्न 30, नहीं देखा')).toBeOnTheScreen();
    expect(screen.queryByTestId('palette-q-31')).toBeNull();
    // The counts cover the section shown, not the whole paper: 26 + 1 + 1 + 1 + 1 = 30.
    expect(
      ['not_visited', 'not_answered', 'answered', 'marked', 'answered_marked'].map((s) => countOf(s).props.children),
    ).toEqual([26, 1, 1, 1, 1]);
  });

  it('switches sections with its tabs and jumps to a tapped number, then closes', () => {
    const { onJump, onClose } = renderPalette();
    // Maths starts at index 90, so it shows numbers 91 to 120.
    fireEvent.press(screen.getByTestId('palette-section-maths'));
    expect(screen.queryByTestId('palette-q-1')).toBeNull();
    expect(countOf('not_visited').props.children).toBe(30);
    fireEvent.press(screen.getByTestId('palette-q-97'));
    expect(onJump).toHaveBeenCalledWith(96);
    expect(onClose).toHaveBeenCalled();
  });

  it('redraws from its store when the sheet changes', () => {
    const { store } = renderPalette();
    // The write comes from outside the component; act lets the redraw finish before the checks.
    act(() => store.set(save(store.get(), 'q4', 0)));
    expect(screen.getByLabelText('प्रश्न 4, उत्तर दिया, अभी यह प्रश्न')).toBeOnTheScreen();
    expect(countOf('answered').props.children).toBe(2);
  });
});

describe('submit summary', () => {
  it('counts marked answers as answered and as marked, per section', () => {
    let sheet = emptySheet();
    sheet = save(sheet, 'q1', 0);
    sheet = markForReview(sheet, 'q2', 3);
    sheet = markForReview(sheet, 'q3', null);
    sheet = visit(sheet, 3, 'q4');
    const onBack = jest.fn();
    const onSubmit = jest.fn();
    render(
      <SubmitSummary
        visible
        submitting={false}
        sections={[
          { subject: 'cdp', label: 'CDP', counts: countStates(sheet, IDS.slice(0, 30)) },
          { subject: 'hindi', label: 'Hindi', counts: countStates(sheet, IDS.slice(30, 60)) },
        ]}
        onBack={onBack}
        onSubmit={onSubmit}
      />,
    );
    const row = (subject: string) =>
      ['answered', 'not_answered', 'marked', 'not_visited'].map(
        (key) => screen.getByTestId(`summary-${subject}-${key}`).props.children,
      );
    // q2 is both answered and marked and counts twice, so the row adds up to 31, not 30. q3,
    // marked without an answer, stays out of not_answered.
    expect(row('cdp')).toEqual([2, 1, 2, 26]);
    expect(row('hindi')).toEqual([0, 0, 0, 30]);
    fireEvent.press(screen.getByText('वापस जाएँ'));
    expect(onBack).toHaveBeenCalled();
    fireEvent.press(screen.getByText('सबमिट करें'));
    expect(onSubmit).toHaveBeenCalled();
  });
});
