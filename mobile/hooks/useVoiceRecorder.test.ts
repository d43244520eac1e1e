/*
 * Drives the voice hook through a fake speech engine and a fake recognizer, so each test decides
 * when words arrive, when a reading ends and when something fails. Tests call a method of the hook
 * inside act, let the fakes send their events, then look at the hook's state and at which
 * callbacks ran. The fakes keep their state in module-level objects shared by all tests, so it is
 * reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import { engine, HINDI_VOICE } from '../testing/speechEngine';
import { recognition } from '../testing/speechRecognizer';
import { SPEECH_NOTICES, useVoiceRecorder } from './useVoiceRecorder';

// Jest lifts these mocks above the imports, so the factories load the stubs themselves instead of
// using the names imported above.
jest.mock('expo-speech', () => jest.requireActual('../testing/speechEngine').expoSpeechStub);
jest.mock('../services/speechRecognition', () => jest.requireActual('../testing/speechRecognizer').recognitionStub);

const speak = Speech.speak as jest.Mock;
const isSpeaking = Speech.isSpeakingAsync as jest.Mock;

/**
 * Ends the current reading the way an engine would. The utterance is taken off the engine before
 * its callback runs, so the fake no longer holds it when the hook reacts. Something must be being
 * spoken, or reading its options throws.
 */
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
  engine.voices = [HINDI_VOICE];
  recognition.reset();
  // Clears recorded calls but keeps the stubs' implementations, so counts such as
  // toHaveBeenCalledTimes(1) start from zero in each test.
  jest.clearAllMocks();
  jest.useFakeTimers();
  // Keeps expected warnings out of the test output and lets the failure tests assert on them.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('listening', () => {
  it('asks for the microphone, listens in Hindi with words as they come, and answers what was heard on stop', async () => {
    const { result } = renderHook(() => useVoiceRecorder());
    const heard: string[] = [];
    await act(async () => {
      expect(await result.current.startRecording((t) => heard.push(t))).toBe(true);
    });
    expect(result.current.isRecording).toBe(true);
    act(() => recognition.hear('बाल विकास'));
    expect(result.current.transcript).toBe('बाल विकास');
    act(() => recognition.hear('बाल विकास के सिद्धांत', true));
    let text: string | null = null;
    await act(async () => {
      // The hook waits here for the recognizer's "end", so the last result is in before the text
      // is returned.
      text = await result.current.stopRecording();
    });
    expect(text).toBe('बाल विकास के सिद्धांत');
    // Two results arrived, yet the callback got one text: it runs when listening ends, not for
    // each result.
    expect(heard).toEqual(['बाल विकास के सिद्धांत']);
    expect(result.current.isRecording).toBe(false);
  });

  it.each([
    { error: 'no-speech', notice: SPEECH_NOTICES.notHeard, permission: true },
    { error: 'network', notice: SPEECH_NOTICES.failed, permission: true },
    { error: 'not-allowed', notice: SPEECH_NOTICES.denied, permission: false },
    { error: 'aborted', notice: null, permission: true },
  ])('a "$error" error ends listening with its message', async ({ error, notice, permission }) => {
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => void (await result.current.startRecording()));
    act(() => recognition.fail(error));
    // An abort leaves the notice null, as starting had cleared it. Of these four errors, just the
    // refused microphone takes the permission away.
    expect(result.current).toMatchObject({ isRecording: false, notice, hasPermission: permission });
  });

  it('cancel drops what was heard', async () => {
    const { result } = renderHook(() => useVoiceRecorder());
    const heard: string[] = [];
    await act(async () => void (await result.current.startRecording((t) => heard.push(t))));
    act(() => recognition.hear('पियाजे'));
    await act(async () => result.current.cancelRecording());
    // Cancelling empties the heard text before it ends listening, and an empty text is not passed
    // on. In the other order 'पियाजे' would still be delivered.
    expect(heard).toEqual([]);
    expect(result.current.transcript).toBe('');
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
    // Each speakNative raises the reading number twice, once in stopPlayback and once for itself.
    // The first reading holds 2 and the second 4, so the late event finds 2 ≠ 4 and is dropped.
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
    // speakNative also goes through stopPlayback, but the engine was silent then, so the one call
    // comes from the explicit stop.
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
    // The hook has already set isPlaying when speak throws, so its catch must clear the flag and
    // still call onDone, or a caller waiting for the end would hang.
    expect(warn).toHaveBeenCalledWith('Error in native speech:', expect.any(Error));
    expect(result.current.isPlaying).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a failing stop warns and returns normally', async () => {
    // The failure comes from the question whether the engine is speaking, before any stop is
    // tried.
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
    // The single utterance is the earlier reading; the remote call added none.
    expect(engine.spoken).toHaveLength(1);
  });
});
