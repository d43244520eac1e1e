// The platform WebSocket at the test edge: a test opens, answers, fails and closes it by hand.
export class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static made: FakeWebSocket[] = [];

  readyState = FakeWebSocket.CONNECTING;
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }

  send(data: unknown): void {
    this.sent.push(data);
  }

  /** Like a real socket, the close completes later: call closed() to deliver it. */
  close(): void {
    this.readyState = FakeWebSocket.CLOSING;
  }

  open(): void {
    this.readyState = FakeWebSocket.OPEN;
    this.onopen?.();
  }

  closed(): void {
    this.readyState = FakeWebSocket.CLOSED;
    this.onclose?.();
  }

  fail(event: unknown = { type: 'error' }): void {
    this.onerror?.(event);
  }

  receive(data: string): void {
    this.onmessage?.({ data });
  }

  /** Queries sent as JSON text, parsed. */
  queries(): Record<string, unknown>[] {
    return this.sent
      .filter((s): s is string => typeof s === 'string')
      .map((s) => JSON.parse(s) as Record<string, unknown>);
  }

  static last(): FakeWebSocket {
    const socket = FakeWebSocket.made[FakeWebSocket.made.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  static install(): () => void {
    const real = global.WebSocket;
    FakeWebSocket.made = [];
    global.WebSocket = FakeWebSocket as unknown as typeof WebSocket;
    return () => {
      global.WebSocket = real;
    };
  }
}
