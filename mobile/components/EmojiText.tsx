// Text whose emoji and arrows at either end are decoration: seen as written, not read aloud
// (a screen reader would say "waving hand" or "rocket" in the middle of a Hindi sentence).
import { Text, type TextProps } from 'react-native';

// Pictographs with their joiners, variation selectors and skin tones, and the arrows used as
// decoration; spaces next to them go with them.
const MARKS = '(?:\\p{Extended_Pictographic}|\\u200d|\\ufe0f|\\p{Emoji_Modifier}|[➔→←✓])+';
const LEAD = new RegExp(`^${MARKS}\\s*`, 'u');
const TAIL = new RegExp(`\\s*${MARKS}$`, 'u');

/** Splits off the decorative ends; the middle is what is read. */
export function splitEmoji(text: string): { before: string; words: string; after: string } {
  const before = LEAD.exec(text)?.[0] ?? '';
  const rest = text.slice(before.length);
  const after = TAIL.exec(rest)?.[0] ?? '';
  return { before, words: rest.slice(0, rest.length - after.length), after };
}

/** The text without its decorative ends, as a screen reader should say it. */
export const withoutEmoji = (text: string): string => splitEmoji(text).words;

function Hidden({ children }: { children: string }) {
  return (
    <Text accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
      {children}
    </Text>
  );
}

export function EmojiText({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  const { before, words, after } = splitEmoji(children);
  if (before === '' && after === '') return <Text {...props}>{children}</Text>;
  return (
    <Text {...props}>
      {before !== '' && <Hidden>{before}</Hidden>}
      {words}
      {after !== '' && <Hidden>{after}</Hidden>}
    </Text>
  );
}
