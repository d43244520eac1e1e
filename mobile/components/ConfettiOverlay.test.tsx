import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConfettiOverlay } from './ConfettiOverlay';

// The particles run on the native driver, which jest stands in for: each fall "lands" a frame
// after its start delay. That keeps 40 particles cheap here; the fall itself is looked at by eye.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// Longer than any start delay (under 500 ms) plus the stand-in's frame.
const WHOLE_BURST_MS = 600;

describe('ConfettiOverlay', () => {
  it('draws nothing until shown', () => {
    render(<ConfettiOverlay visible={false} />);
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();
  });

  it('bursts 40 particles over everything, lets touches through, and reports its end once', () => {
    const onFinish = jest.fn();
    render(<ConfettiOverlay visible onFinish={onFinish} />);
    const overlay = screen.getByTestId('confetti-overlay');
    expect(overlay.children).toHaveLength(40);
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ zIndex: 999, pointerEvents: 'none' });

    expect(onFinish).not.toHaveBeenCalled();
    advance(WHOLE_BURST_MS);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The burst stays on its last frame until the caller hides it.
    screen.rerender(<ConfettiOverlay visible={false} onFinish={onFinish} />);
    advance(WHOLE_BURST_MS);
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('hidden mid-fall: stops drawing at once and still reports the end, once', () => {
    const onFinish = jest.fn();
    render(<ConfettiOverlay visible onFinish={onFinish} />);
    advance(1);
    screen.rerender(<ConfettiOverlay visible={false} onFinish={onFinish} />);
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();
    advance(WHOLE_BURST_MS);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('confetti-overlay')).toBeNull();
  });

  it('a fresh burst each time it is shown again', () => {
    const onFinish = jest.fn();
    render(<ConfettiOverlay visible onFinish={onFinish} />);
    advance(WHOLE_BURST_MS);
    screen.rerender(<ConfettiOverlay visible={false} onFinish={onFinish} />);
    screen.rerender(<ConfettiOverlay visible onFinish={onFinish} />);
    expect(screen.getByTestId('confetti-overlay').children).toHaveLength(40);
    advance(WHOLE_BURST_MS);
    expect(onFinish).toHaveBeenCalledTimes(2);
  });

  it('says nothing to a caller that has gone away', () => {
    const onFinish = jest.fn();
    render(<ConfettiOverlay visible onFinish={onFinish} />);
    advance(1);
    screen.unmount();
    advance(WHOLE_BURST_MS);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
