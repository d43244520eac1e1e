/*
 * Checks that emoji at either end of a text are split from its words, and that they stay visible
 * on screen but are kept from screen readers.
 */
import { render, screen } from '@testing-library/react-native';

import { EmojiText, splitEmoji, withoutEmoji } from './EmojiText';

describe('decorative emoji', () => {
  it.each([
    ['नमस्ते, Sunita 👋', '', 'नमस्ते, Sunita', ' 👋'],
    ['🧠 दैनिक 5-मिनट स्मरण (FSRS Memory)', '🧠 ', 'दैनिक 5-मिनट स्मरण (FSRS Memory)', ''],
    ['⚠️ डेंजर ज़ोन', '⚠️ ', 'डेंजर ज़ोन', ''],
    ['शुरू करें ➔', '', 'शुरू करें', ' ➔'],
    ['🔥 3 दिन स्ट्रीक', '🔥 ', '3 दिन स्ट्रीक', ''],
    ['100% एक्टिव — बिना इंटरनेट', '', '100% एक्टिव — बिना इंटरनेट', ''],
  ])('%s splits into its ends and the words read', (text, before, words, after) => {
    expect(splitEmoji(text)).toEqual({ before, words, after });
    // Nothing may be lost: the space beside an emoji belongs to the emoji's part, so the three
    // pieces rejoin into the exact original.
    expect(before + words + after).toBe(text);
    expect(withoutEmoji(text)).toBe(words);
  });

  it('shows the text as written, with the emoji hidden from a screen reader', () => {
    render(<EmojiText>नमस्ते, Sunita 👋</EmojiText>);
    expect(screen.getByText('नमस्ते, Sunita 👋')).toBeOnTheScreen();
    const hand = screen.getByText('👋', { includeHiddenElements: true });
    // Android reads importantForAccessibility and iOS reads accessibilityElementsHidden, so both
    // are needed.
    expect(hand.props.importantForAccessibility).toBe('no');
    expect(hand.props.accessibilityElementsHidden).toBe(true);
  });
});
