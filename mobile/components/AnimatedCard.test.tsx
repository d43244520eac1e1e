/*
 * Checks the card's entrance by stepping fake time and reading the opacity and vertical shift that
 * end up on the rendered view. The animation helper is swapped for a JS-driven one, so each step
 * of the clock moves values the test can see. One case follows a single entrance through its
 * delay, middle and end; the other changes the delay on a mounted card and expects the entrance to
 * start over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AnimatedCard } from './AnimatedCard';

type Instance = ReturnType<typeof screen.getByText>;

// No native animation driver under jest: run the animations in JS so their values can be read.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../testing/jsAnimations').jsDrivenAnimatedHelper(),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that updates caused by the timers are applied before the next expectation
 * reads the tree.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The card is the nearest host view around its content.
function cardLook() {
  let node: Instance | null = screen.getByText('कार्ड').parent;
  // Composite components have a function or object as their type and host views have a string, so
  // the walk stops at the first real view.
  while (node && typeof node.type !== 'string') node = node.parent;
  const style = StyleSheet.flatten(node?.props.style);
  const shift = (style.transform as { translateY?: number }[] | undefined)?.find((t) => 'translateY' in t);
  return { opacity: style.opacity, shift: shift?.translateY, padding: style.padding };
}

describe('AnimatedCard', () => {
  it('waits for its delay, then fades in over 400 ms while rising 20 pt into place', () => {
    render(
      <AnimatedCard delay={300} style={{ padding: 4 }}>
        <Text>कार्ड</Text>
      </AnimatedCard>,
    );
    // The padding of 4 shows that the caller's style is merged into the same view as the animated
    // values.
    expect(cardLook()).toEqual({ opacity: 0, shift: 20, padding: 4 });

    // 290 ms is still inside the 300 ms delay.
    advance(290);
    expect(cardLook()).toMatchObject({ opacity: 0, shift: 20 });

    // Now at 500 ms, 200 ms into the 400 ms fade. Only the bounds are checked, since easing makes
    // the exact value awkward to pin down.
    advance(210);
    const midway = cardLook();
    expect(midway.opacity).toBeGreaterThan(0);
    expect(midway.opacity).toBeLessThan(1);

    // 800 ms in total, past the end at 300 + 400 = 700 ms.
    advance(300);
    expect(cardLook()).toMatchObject({ opacity: 1, shift: 0 });
  });

  it('plays the entrance again when its delay changes', () => {
    render(
      <AnimatedCard delay={0}>
        <Text>कार्ड</Text>
      </AnimatedCard>,
    );
    advance(500);
    expect(cardLook()).toMatchObject({ opacity: 1, shift: 0 });

    screen.rerender(
      <AnimatedCard delay={100}>
        <Text>कार्ड</Text>
      </AnimatedCard>,
    );
    // No time has passed since the rerender, so this sees the reset itself.
    expect(cardLook()).toMatchObject({ opacity: 0, shift: 20 });
    advance(600);
    expect(cardLook()).toMatchObject({ opacity: 1, shift: 0 });
  });
});
