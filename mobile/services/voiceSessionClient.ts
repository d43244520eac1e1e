// One WebSocket call to the voice teacher. The client reports call states to its owner and
// keeps none of its own; sends while the socket is not open are dropped.
import { getAuthToken } from './api';
import { VOICE_BASE_URL } from './config';
import type {
  ExamId,
  VoiceAudioQuery,
  VoiceDeliveryMode,
  VoiceErrorMessage,
  VoiceReady,
  VoiceTextQuery,
  VoiceTurn,
} from './records';

export type VoiceCallState = 'connecting' | 'listening' | 'thinking' | 'speaking' | 'idle' | 'ended';

export type VoiceSessionCallbacks = {
  onStateChange: (state: VoiceCallState) => void;
  onTranscript?: (text: string, isFinal: boolean) => void;
  onTurnComplete?: (turn: VoiceTurn) => void;
  /** The server's greeting of a call opened with a subject: the question chips it has notes for. */
  onReady?: (ready: VoiceReady) => void;
  onError?: (error: Error) => void;
  /** A refusal from the server, or `no_answer` when a question went unanswered for ANSWER_TIMEOUT_MS. */
  onServerError?: (message: VoiceErrorMessage) => void;
};

/** What the call is about; named in the address, so the server greets with that subject's chips. */
export type VoiceCallTopic = { subject?: string; exam?: string };

/** How long a question may wait for its answer before the call stops "thinking". */
export const ANSWER_TIMEOUT_MS = 20_000;

export type AudioChunk = string | ArrayBuffer | ArrayBufferView | Blob;

/** "http…" becomes "ws…", so an https base gives a secure socket. */
export function socketBaseFrom(voiceBaseUrl: string): string {
  return voiceBaseUrl.replace(/^http/, 'ws');
}

export const VOICE_SOCKET_BASE = socketBaseFrom(VOICE_BASE_URL);

const DEFAULT_SUBJECT = 'cdp';
const DEFAULT_DELIVERY_MODE: VoiceDeliveryMode = 'client_native';
const DEFAULT_USER_ID = 'anonymous';

function describeEvent(event: unknown): string {
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

function isReady(value: unknown): value is VoiceReady {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { type?: unknown; suggested_questions?: unknown };
  return v.type === 'ready' && Array.isArray(v.suggested_questions);
}

function isServerError(value: unknown): value is VoiceErrorMessage {
  const record = value as { type?: unknown; error?: unknown; message?: unknown } | null;
  return (
    typeof value === 'object' &&
    value !== null &&
    record?.type === 'error' &&
    typeof record.error === 'string' &&
    typeof record.message === 'string'
  );
}

function isTurn(value: unknown): value is VoiceTurn {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'turn_complete';
}

export class VoiceSessionClient {
  private socket: WebSocket | null = null;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;

  // Every question is answered, refused, or ends "thinking" on its own after the time-out.
  private awaitAnswer(): void {
    this.callbacks.onStateChange('thinking');
    this.clearAnswerTimer();
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      this.callbacks.onStateChange('listening');
      this.callbacks.onServerError?.({ type: 'error', error: 'no_answer', message: 'No answer came in time.' });
    }, ANSWER_TIMEOUT_MS);
  }

  private clearAnswerTimer(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  constructor(
    readonly sessionId: string,
    private readonly callbacks: VoiceSessionCallbacks,
    private readonly topic: VoiceCallTopic = {},
  ) {}

  connect(): void {
    const { callbacks } = this;
    callbacks.onStateChange('connecting');
    // A browser WebSocket cannot carry an Authorization header, so the token rides in the address.
    const token = getAuthToken();
    // Built by hand: React Native's URLSearchParams lacks most of its methods.
    const params = [
      ['token', token],
      ['subject', this.topic.subject],
      ['exam', this.topic.exam],
    ].flatMap(([name, value]) => (value ? [`${name}=${encodeURIComponent(value)}`] : []));
    const query = params.length > 0 ? `?${params.join('&')}` : '';
    let socket: WebSocket;
    try {
      socket = new WebSocket(`${VOICE_SOCKET_BASE}/ws/voice/${this.sessionId}${query}`);
    } catch (error) {
      // A socket that cannot even be made (a malformed address) ends the call like a failed one.
      callbacks.onError?.(
        new Error(
          `Voice WebSocket error: ${describeEvent(error instanceof Error ? { message: error.message } : error)}`,
        ),
      );
      callbacks.onStateChange('ended');
      return;
    }
    this.socket = socket;

    socket.onopen = () => callbacks.onStateChange('listening');
    socket.onerror = (event) => callbacks.onError?.(new Error(`Voice WebSocket error: ${describeEvent(event)}`));
    socket.onclose = () => {
      this.clearAnswerTimer();
      callbacks.onStateChange('ended');
    };
    socket.onmessage = (event: MessageEvent) => this.receive(event.data);
  }

  sendAudioChunk(chunk: AudioChunk): void {
    const socket = this.openSocket();
    if (!socket) return;
    this.awaitAnswer();
    socket.send(chunk);
  }

  sendAudioBase64(
    audio_base64: string,
    subject: string = DEFAULT_SUBJECT,
    delivery_mode: VoiceDeliveryMode = DEFAULT_DELIVERY_MODE,
    user_id: string = DEFAULT_USER_ID,
  ): void {
    const socket = this.openSocket();
    if (!socket) return;
    this.awaitAnswer();
    socket.send(JSON.stringify({ audio_base64, subject, delivery_mode, user_id } satisfies VoiceAudioQuery));
  }

  sendDoubtQuery(
    text: string,
    subject: string = DEFAULT_SUBJECT,
    delivery_mode: VoiceDeliveryMode = DEFAULT_DELIVERY_MODE,
    user_id: string = DEFAULT_USER_ID,
  ): void {
    const socket = this.openSocket();
    if (!socket) return;
    this.awaitAnswer();
    const exam = this.topic.exam as ExamId | undefined;
    socket.send(
      JSON.stringify({ text, subject, delivery_mode, user_id, ...(exam ? { exam } : {}) } satisfies VoiceTextQuery),
    );
  }

  endCall(): void {
    this.clearAnswerTimer();
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.close();
  }

  private openSocket(): WebSocket | null {
    return this.socket && this.socket.readyState === WebSocket.OPEN ? this.socket : null;
  }

  private receive(data: unknown): void {
    const raw = typeof data === 'string' ? data : String(data);
    try {
      const message: unknown = JSON.parse(raw);
      if (isReady(message)) {
        this.callbacks.onReady?.(message);
        return;
      }
      if (isServerError(message)) {
        this.clearAnswerTimer();
        this.callbacks.onStateChange('listening');
        this.callbacks.onServerError?.(message);
        return;
      }
      if (!isTurn(message)) return;
      this.clearAnswerTimer();
      this.callbacks.onStateChange('speaking');
      this.callbacks.onTurnComplete?.(message);
      if (typeof message.transcript === 'string' && message.transcript !== '') {
        this.callbacks.onTranscript?.(message.transcript, true);
      }
    } catch {
      // Plain text from the server reaches the owner as provisional transcript text.
      this.callbacks.onTranscript?.(raw, false);
    }
  }
}
