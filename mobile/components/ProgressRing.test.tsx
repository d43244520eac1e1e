import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressRing } from './ProgressRing';

// No native animation driver under jest: run the animations in JS so their values can be read.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest.requireActual('../testing/jsAnimations').jsDrivenAnimatedHelper(),
);

// The arc is the sum of the two half-rings' turns: the right one carries 0-180°, the left 180-360°.
function arcDegrees(): number {
  const turn = (testID: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const rotate = style.transform?.find((t: object) => 'rotate' in t) as { rotate: string } | undefined;
    return parseFloat(rotate?.rotate ?? 'NaN');
  };
  return turn('progress-ring-right-half') + turn('progress-ring-left-half');
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProgressRing', () => {
  it.each([
    { progress: 0, arc: 0, label: '0%' },
    { progress: 25, arc: 90, label: '25%' },
    { progress: 62.5, arc: 225, label: '63%' },
    { progress: 100, arc: 360, label: '100%' },
    { progress: 120, arc: 360, label: '120%' },
  ] satisfies { progress: number; arc: number; label: string }[])(
    'progress $progress sweeps $arc° and reads $label',
    ({ progress, arc, label }) => {
      render(<ProgressRing progress={progress} />);
      // The label is right from the first frame; the arc starts empty.
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(arcDegrees()).toBe(0);

      advance(1000);
      expect(arcDegrees()).toBeCloseTo(arc, 5);
      expect(screen.getByText(label)).toBeOnTheScreen();
    },
  );

  it('a new value re-runs the sweep from where the arc stands, label first', () => {
    render(<ProgressRing progress={40} />);
    advance(1000);
    expect(arcDegrees()).toBeCloseTo(144, 5);

    screen.rerender(<ProgressRing progress={80} />);
    expect(screen.getByText('80%')).toBeOnTheScreen();
    expect(screen.queryByText('40%')).toBeNull();
    expect(arcDegrees()).toBeCloseTo(144, 5);

    advance(500);
    const midway = arcDegrees();
    expect(midway).toBeGreaterThan(144);
    expect(midway).toBeLessThan(288);

    advance(500);
    expect(arcDegrees()).toBeCloseTo(288, 5);
  });
});
