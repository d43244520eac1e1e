import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, Text } from 'react-native';

import { AnimatedCard, ButtonAnimated, ConfettiOverlay, ProgressRing } from './index';

// Every animation must be handed to the native driver, and only with props it can drive;
// otherwise React Native falls back to redrawing from JS or logs the prop it cannot take.
describe('animations run on the native driver', () => {
  const startAnimatingNode = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    startAnimatingNode.mockClear();
    consoleError = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    consoleError.mockRestore();
    jest.useRealTimers();
  });

  it.each([
    { name: 'ProgressRing', ui: <ProgressRing progress={62.5} />, runs: 1 },
    {
      name: 'AnimatedCard',
      ui: (
        <AnimatedCard>
          <Text>कार्ड</Text>
        </AnimatedCard>
      ),
      runs: 1,
    },
    { name: 'ConfettiOverlay', ui: <ConfettiOverlay visible />, runs: 40 },
  ] satisfies { name: string; ui: React.ReactElement; runs: number }[])('$name', ({ ui, runs }) => {
    render(ui);
    act(() => {
      jest.advanceTimersByTime(600);
    });
    expect(startAnimatingNode).toHaveBeenCalledTimes(runs);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('ButtonAnimated', () => {
    render(<ButtonAnimated variant="primary" title="जमा करें" />);
    fireEvent(screen.getByRole('button'), 'pressIn');
    fireEvent(screen.getByRole('button'), 'pressOut');
    expect(startAnimatingNode).toHaveBeenCalledTimes(2);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
