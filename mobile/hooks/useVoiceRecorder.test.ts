import { act, renderHook } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import { engine } from '../testing/speechEngine';
import { useVoiceRecorder } from './useVoiceRecorder';

jest.mock('expo-speech', () => jest.requireActual('../testing/speechEngine').expoSpeechStub);

const speak = Speech.speak as jest.Mock;
const isSpeaking = Speech.isSpeakingAsync as jest.Mock;

function finishSpeech(how: 'done' | 'error') {
  const u = engine.current!;
  engine.current = null;
  act(() => {
    if (how === 'done') u.options.onDone?.();
    else u.options.onError?.(new Error('tts failed'));
  });
}

let warn: jest.SpyInstance;
beforeEach(() => {
  engine.current = null;
  engine.spoken = [];
  jest.clearAllMocks();
  jest.useFakeTimers();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('simulated recording', () => {
  it('starts at level 0.4, counts seconds and moves the level within [0.2, 0.8)', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    const { result } = renderHook(() => useVoiceRecorder());
    expect(result.current).toMatchObject({
      isRecording: false,
      isPlaying: false,
      recordingDuration: 0,
      meteringLevel: 0,
      hasPermission: true,
    });

    let started = false;
    await act(async () => {
      started = await result.current.startRecording();
    });
    expect(started).toBe(true);
    expect(result.current).toMatchObject({ isRecording: true, recordingDuration: 0, meteringLevel: 0.4 });

    act(() => jest.advanceTimersByTime(150));
    expect(result.current.meteringLevel).toBeCloseTo(0.2);
    random.mockReturnValue(0.999999);
    act(() => jest.advanceTimersByTime(150));
    expect(result.current.meteringLevel).toBeLessThan(0.8);
    expect(result.current.meteringLevel).toBeGreaterThan(0.79);

    act(() => jest.advanceTimersByTime(2700));
    expect(result.current.recordingDuration).toBe(3);
    random.mockRestore();
  });

  it('a second start restarts both ticks from 0 and 0.4', async () => {
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => void (await result.current.startRecording()));
    act(() => jest.advanceTimersByTime(2500));
    expect(result.current.recordingDuration).toBe(2);

    await act(async () => void (await result.current.startRecording()));
    expect(result.current).toMatchObject({ recordingDuration: 0, meteringLevel: 0.4 });
    // the old duration tick is gone: the next second is counted once, at 1000 ms after the restart
    act(() => jest.advanceTimersByTime(999));
    expect(result.current.recordingDuration).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.recordingDuration).toBe(1);
  });

  it.each(['stopRecording', 'cancelRecording'] as const)(
    '%s clears the ticks and the level and keeps the duration',
    async (how) => {
      const { result } = renderHook(() => useVoiceRecorder());
      await act(async () => void (await result.current.startRecording()));
      act(() => jest.advanceTimersByTime(2000));
      let audio: string | null | void = 'unset';
      await act(async () => {
        audio = await result.current[how]();
      });
      expect(audio).toBe(how === 'stopRecording' ? null : undefined);
      act(() => jest.advanceTimersByTime(5000));
      expect(result.current).toMatchObject({ isRecording: false, meteringLevel: 0, recordingDuration: 2 });
    },
  );

  it('stopping when nothing records yields none', async () => {
    const { result } = renderHook(() => useVoiceRecorder());
    let audio: string | null = 'unset';
    await act(async () => {
      audio = await result.current.stopRecording();
    });
    expect(audio).toBeNull();
    expect(result.current).toMatchObject({ isRecording: false, meteringLevel: 0 });
  });

  it('starting a recording cuts off a reading without its completion', async () => {
    const onDone = jest.fn();
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => result.current.speakNative('उत्तर', onDone));
    await act(async () => void (await result.current.startRecording()));
    expect(result.current).toMatchObject({ isPlaying: false, isRecording: true });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('leaves no tick running after the screen goes away', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const { result, unmount } = renderHook(() => useVoiceRecorder());
    await act(async () => void (await result.current.startRecording()));
    const ticks = started.mock.results.map((r) => r.value as unknown);
    expect(ticks).toHaveLength(2);
    unmount();
    expect(cleared.mock.calls.map(([id]) => id)).toEqual(expect.arrayContaining(ticks));
    started.mockRestore();
    cleared.mockRestore();
  });
});

describe('reading answers aloud', () => {
  it('speaks Hindi at pitch 1 and rate 0.95, and calls onDone when done', async () => {
    const onDone = jest.fn();
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => result.current.speakNative('पियाजे की चार अवस्थाएँ', onDone));
    expect(speak).toHaveBeenCalledWith(
      'पियाजे की चार अवस्थाएँ',
      expect.objectContaining({ language: 'hi-IN', pitch: 1, rate: 0.95 }),
    );
    expect(result.current.isPlaying).toBe(true);
    finishSpeech('done');
    expect(result.current.isPlaying).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('an engine error ends the reading as if it had finished', async () => {
    const onDone = jest.fn();
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => result.current.speakNative('उत्तर', onDone));
    finishSpeech('error');
    expect(result.current.isPlaying).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a new reading cuts off the one before, whose onDone never runs', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => result.current.speakNative('पहला उत्तर', first));
    await act(async () => result.current.speakNative('दूसरा उत्तर', second));
    expect(engine.spoken.map((u) => u.text)).toEqual(['पहला उत्तर', 'दूसरा उत्तर']);
    expect(result.current.isPlaying).toBe(true);
    // a late done of the first reading changes nothing
    void act(() => engine.spoken[0]!.options.onDone?.());
    expect(first).not.toHaveBeenCalled();
    expect(result.current.isPlaying).toBe(true);
    finishSpeech('done');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stopPlayback stops the engine only when it speaks, and never calls onDone', async () => {
    const onDone = jest.fn();
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => result.current.stopPlayback());
    expect(Speech.stop).not.toHaveBeenCalled();

    await act(async () => result.current.speakNative('उत्तर', onDone));
    await act(async () => result.current.stopPlayback());
    expect(Speech.stop).toHaveBeenCalledTimes(1);
    expect(result.current.isPlaying).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a speak that raises warns, ends the reading and calls onDone', async () => {
    speak.mockImplementationOnce(() => {
      throw new Error('no engine');
    });
    const onDone = jest.fn();
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => result.current.speakNative('उत्तर', onDone));
    expect(warn).toHaveBeenCalledWith('Error in native speech:', expect.any(Error));
    expect(result.current.isPlaying).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a failing stop warns and returns normally', async () => {
    isSpeaking.mockRejectedValueOnce(new Error('engine gone'));
    const { result } = renderHook(() => useVoiceRecorder());
    await expect(act(async () => result.current.stopPlayback())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Error stopping playback:', expect.any(Error));
  });

  it('remote audio is not played: the reading in progress stops and onDone runs at once', async () => {
    const reading = jest.fn();
    const onDone = jest.fn();
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => result.current.speakNative('उत्तर', reading));
    await act(async () => result.current.playRemoteAudio('https://cdn.example/answer.mp3', onDone));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(reading).not.toHaveBeenCalled();
    expect(result.current.isPlaying).toBe(false);
    expect(engine.spoken).toHaveLength(1);
  });
});
