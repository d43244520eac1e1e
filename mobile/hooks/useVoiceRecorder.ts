// The speech controller of a voice screen: a simulated recording (a seconds counter and a level
// meter, no microphone) and Hindi text-to-speech of the teacher's answers.
import * as Speech from 'expo-speech';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export const DURATION_TICK_MS = 1000;
export const LEVEL_TICK_MS = 150;
export const RECORDING_START_LEVEL = 0.4;

const SPEECH_OPTIONS = { language: 'hi-IN', pitch: 1, rate: 0.95 } as const;

export type VoiceRecorder = {
  isRecording: boolean;
  isPlaying: boolean;
  recordingDuration: number;
  meteringLevel: number;
  hasPermission: boolean;
  startRecording(): Promise<boolean>;
  /** The recorded audio as base64 text; this recorder captures none, so always null. */
  stopRecording(): Promise<string | null>;
  cancelRecording(): Promise<void>;
  speakNative(text: string, onDone?: () => void): Promise<void>;
  playRemoteAudio(url: string, onDone?: () => void): Promise<void>;
  stopPlayback(): Promise<void>;
};

export function useVoiceRecorder(): VoiceRecorder {
  const [isRecording, setIsRecording] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [recordingDuration, setRecordingDuration] = useState(0);
  const [meteringLevel, setMeteringLevel] = useState(0);

  const durationTick = useRef<ReturnType<typeof setInterval> | null>(null);
  const levelTick = useRef<ReturnType<typeof setInterval> | null>(null);
  // Each reading gets a number; events of a reading that a newer one replaced change nothing.
  const reading = useRef(0);

  const clearTicks = useCallback(() => {
    if (durationTick.current) clearInterval(durationTick.current);
    if (levelTick.current) clearInterval(levelTick.current);
    durationTick.current = null;
    levelTick.current = null;
  }, []);

  const stopPlayback = useCallback(async () => {
    try {
      // Whatever was being read is cut off: its events no longer count.
      reading.current += 1;
      if (await Speech.isSpeakingAsync()) await Speech.stop();
      setIsPlaying(false);
    } catch (error) {
      console.warn('Error stopping playback:', error);
    }
  }, []);

  const startRecording = useCallback(async () => {
    try {
      await stopPlayback();
      setIsRecording(true);
      setRecordingDuration(0);
      setMeteringLevel(RECORDING_START_LEVEL);
      clearTicks();
      durationTick.current = setInterval(() => setRecordingDuration((d) => d + 1), DURATION_TICK_MS);
      levelTick.current = setInterval(() => setMeteringLevel(0.2 + 0.6 * Math.random()), LEVEL_TICK_MS);
      return true;
    } catch (error) {
      console.warn('Failed to start recording:', error);
      setIsRecording(false);
      return false;
    }
  }, [clearTicks, stopPlayback]);

  const stopRecording = useCallback(async (): Promise<string | null> => {
    try {
      clearTicks();
      setIsRecording(false);
      setMeteringLevel(0);
      return null;
    } catch (error) {
      console.warn('Failed to stop recording:', error);
      setIsRecording(false);
      return null;
    }
  }, [clearTicks]);

  const cancelRecording = useCallback(async () => {
    clearTicks();
    setIsRecording(false);
    setMeteringLevel(0);
  }, [clearTicks]);

  const speakNative = useCallback(
    async (text: string, onDone?: () => void) => {
      await stopPlayback();
      const mine = ++reading.current;
      const finish = (callDone: boolean) => {
        if (reading.current !== mine) return;
        setIsPlaying(false);
        if (callDone) onDone?.();
      };
      try {
        setIsPlaying(true);
        Speech.speak(text, {
          ...SPEECH_OPTIONS,
          onDone: () => finish(true),
          onStopped: () => finish(false),
          onError: () => finish(true),
        });
      } catch (error) {
        console.warn('Error in native speech:', error);
        finish(true);
      }
    },
    [stopPlayback],
  );

  const playRemoteAudio = useCallback(
    async (_url: string, onDone?: () => void) => {
      try {
        // Server-made audio is not played in this app; the answer's text is on screen.
        await stopPlayback();
        setIsPlaying(false);
      } catch (error) {
        console.warn('Error playing remote audio:', error);
        setIsPlaying(false);
      }
      onDone?.();
    },
    [stopPlayback],
  );

  useEffect(
    () => () => {
      void stopPlayback();
      clearTicks();
    },
    [clearTicks, stopPlayback],
  );

  return useMemo(
    () => ({
      isRecording,
      isPlaying,
      recordingDuration,
      meteringLevel,
      hasPermission: true,
      startRecording,
      stopRecording,
      cancelRecording,
      speakNative,
      playRemoteAudio,
      stopPlayback,
    }),
    [
      isRecording,
      isPlaying,
      recordingDuration,
      meteringLevel,
      startRecording,
      stopRecording,
      cancelRecording,
      speakNative,
      playRemoteAudio,
      stopPlayback,
    ],
  );
}
