/*
 * Renders HeaderBar with varying props and checks which parts of its two rows reach the screen.
 * The first group covers the meta row: when the row exists at all, which pills it holds, and when
 * the exam badge is pressable. The second covers the title row and its back button. HeaderBar sets
 * no test IDs on its icons, so the icon-* IDs rely on how Ionicons renders in these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HeaderBar } from './HeaderBar';
import type { HeaderBarProps } from './HeaderBar';

describe('HeaderBar meta row', () => {
  // All cases but the first pass offlineReady: false, because it defaults to true and would keep
  // the row on screen by itself. That leaves the streak and the badge as the only reasons for the
  // row to appear.
  it.each([
    { name: 'defaults (offline ready)', props: {}, row: true, streak: null, offline: true },
    { name: 'streak 0', props: { streakDays: 0, offlineReady: false }, row: true, streak: null, offline: false },
    {
      name: 'streak 12',
      props: { streakDays: 12, offlineReady: false },
      row: true,
      streak: '🔥 12 दिन स्ट्रीक',
      offline: false,
    },
    {
      name: 'badge only',
      props: { examBadge: 'MP TET Varg 3', offlineReady: false },
      row: true,
      streak: null,
      offline: false,
    },
    { name: 'nothing to show', props: { offlineReady: false }, row: false, streak: null, offline: false },
    {
      name: 'empty badge text',
      props: { examBadge: '', offlineReady: false },
      row: false,
      streak: null,
      offline: false,
    },
  ] satisfies {
    name: string;
    props: Partial<HeaderBarProps>;
    row: boolean;
    streak: string | null;
    offline: boolean;
  }[])('$name', ({ props, row, streak, offline }) => {
    render(<HeaderBar title="होम" {...props} />);
    expect(screen.queryByTestId('header-meta-row') !== null).toBe(row);
    // EmojiText puts the flame in a nested Text, yet the match is on the whole string. The null
    // cases search for the words alone, so a pill with any count, even 0, would fail them.
    if (streak) expect(screen.getByText(streak)).toBeOnTheScreen();
    else expect(screen.queryByText(/दिन स्ट्रीक/)).toBeNull();
    expect(screen.queryByText('ऑफलाइन') !== null).toBe(offline);
  });

  it('the exam badge is a button with a chevron only when it has an action', () => {
    const onExamPress = jest.fn();
    render(<HeaderBar title="होम" examBadge="Varg 3" offlineReady={false} onExamPress={onExamPress} />);
    expect(screen.getByTestId('icon-chevron-down')).toBeOnTheScreen();
    // No back button is shown here, so the badge is the only button and the query needs no name.
    fireEvent.press(screen.getByRole('button'));
    expect(onExamPress).toHaveBeenCalledTimes(1);

    // Dropping onExamPress turns the same badge into a plain View: label and school icon stay,
    // chevron and button role go.
    screen.rerender(<HeaderBar title="होम" examBadge="Varg 3" offlineReady={false} />);
    expect(screen.getByText('Varg 3')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-school')).toBeOnTheScreen();
    expect(screen.queryByTestId('icon-chevron-down')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('HeaderBar title row', () => {
  it('shows back, title, subtitle and the right element', () => {
    const onBack = jest.fn();
    render(
      <HeaderBar
        title="अभ्यास परीक्षा"
        subtitle="बाल विकास"
        offlineReady={false}
        showBack
        onBack={onBack}
        rightElement={<Text>दायाँ</Text>}
      />,
    );
    expect(screen.getByText('अभ्यास परीक्षा')).toBeOnTheScreen();
    expect(screen.getByText('बाल विकास')).toBeOnTheScreen();
    expect(screen.getByText('दायाँ')).toBeOnTheScreen();
    // The button holds only an icon, so its name comes from the accessibility label.
    fireEvent.press(screen.getByRole('button', { name: 'वापस' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back button unless asked, and wraps a long title instead of cutting it (large text)', () => {
    render(<HeaderBar title="बहुत लंबा शीर्षक जो एक पंक्ति में नहीं समाता और कटना नहीं चाहिए" offlineReady={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    // An undefined numberOfLines means the Text has no line limit, so the title can wrap freely.
    expect(screen.getByText(/बहुत लंबा शीर्षक/).props.numberOfLines).toBeUndefined();
  });
});
