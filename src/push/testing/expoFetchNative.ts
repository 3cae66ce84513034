import http from 'node:http';

// Expo's fetch is JavaScript over a native module (ExpoFetchModule: NativeRequest and
// NativeResponse, in Kotlin on Android over OkHttp). This is that native side ported to Node's
// http client with the same states and events, so the real JavaScript of expo/fetch runs against
// a loopback server as it does on the phone:
// - start() resolves once the headers are in; the body is pumped from the socket as fast as it
//   comes, into a queue until the JavaScript starts streaming, then as didReceiveResponseData
//   events, with no back-pressure;
// - cancelStreaming() (the body stream cancelled) stops the pump and closes the response;
// - cancel() (the abort signal) cancels the call and fails a running stream.
// For `jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({ ExpoFetchModule: ... }))`.

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'streaming'
  | 'streamingCanceled'
  | 'completed'
  | 'error';

type Listener = (...args: unknown[]) => void;

/** What the port saw, for tests to check that transfers really stopped. */
export type NativeCall = {
  url: string;
  /** Bytes taken off the socket so far, queued or emitted. */
  received: number;
  /** Bytes waiting in the native queue now, before the JavaScript streams them. */
  queued: number;
  socketClosed: boolean;
  canceled: boolean;
};

export const nativeCalls: NativeCall[] = [];

class EventEmitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }

  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

export class NativeResponse extends EventEmitter {
  state: State = 'initialized';
  call: NativeCall | undefined;
  private sink: Uint8Array[] = [];
  private init: { status: number; statusText: string; headers: [string, string][]; url: string } = {
    status: -1,
    statusText: '',
    headers: [],
    url: '',
  };
  error: Error | undefined;
  stop: () => void = () => undefined;
  private waiters: ((state: State) => boolean)[] = [];

  setState(state: State) {
    this.state = state;
    // Each change reaches the waiters later, with the state it changed to, as on the phone.
    setImmediate(() => {
      this.waiters = this.waiters.filter((waiter) => !waiter(state));
    });
  }

  waitFor(states: State[]): Promise<State> {
    return new Promise((resolve) => {
      if (states.includes(this.state)) {
        resolve(this.state);
        return;
      }
      this.waiters.push((state) => {
        if (!states.includes(state)) return false;
        resolve(state);
        return true;
      });
    });
  }

  get bodyUsed() {
    return this.state !== 'responseReceived';
  }
  get _rawHeaders() {
    return this.init.headers;
  }
  get status() {
    return this.init.status;
  }
  get statusText() {
    return this.init.statusText;
  }
  get url() {
    return this.init.url;
  }
  get redirected() {
    return false;
  }

  received(message: http.IncomingMessage, url: string) {
    const headers: [string, string][] = [];
    for (let i = 0; i < message.rawHeaders.length; i += 2) {
      headers.push([message.rawHeaders[i] ?? '', message.rawHeaders[i + 1] ?? '']);
    }
    this.init = {
      status: message.statusCode ?? 0,
      statusText: message.statusMessage ?? '',
      headers,
      url,
    };
    this.setState('responseReceived');
  }

  takeQueued(): Uint8Array {
    const data = concat(this.sink);
    this.sink = [];
    if (this.call) this.call.queued = 0;
    return data;
  }

  pump(data: Uint8Array) {
    if (this.call) this.call.received += data.byteLength;
    if (this.state === 'responseReceived') {
      this.sink.push(data);
      if (this.call) this.call.queued += data.byteLength;
    } else if (this.state === 'streaming') {
      setImmediate(() => this.emit('didReceiveResponseData', data));
    } else {
      this.stop();
    }
  }

  completed() {
    if (this.state === 'streaming') setImmediate(() => this.emit('didComplete'));
    if (this.state === 'responseReceived' || this.state === 'streaming') this.setState('completed');
  }

  failed(error: Error) {
    if (this.state === 'streaming') {
      setImmediate(() => this.emit('didFailWithError', error.message));
    }
    this.error = error;
    this.setState('error');
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'responseReceived') {
      this.setState('streaming');
      const queued = this.takeQueued();
      setImmediate(() => this.emit('didReceiveResponseData', queued));
      return null;
    }
    if (this.state === 'completed') return this.takeQueued();
    return null;
  }

  async cancelStreaming(_reason: string): Promise<void> {
    if (this.state !== 'streaming') return;
    this.setState('streamingCanceled');
    this.stop();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.waitFor(['completed']);
    const data = this.takeQueued();
    return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    await this.waitFor(['completed']);
    return Buffer.from(this.takeQueued()).toString('utf8');
  }
}

export class NativeRequest extends EventEmitter {
  private readonly response: NativeResponse;
  private request: http.ClientRequest | undefined;

  constructor(response: NativeResponse) {
    super();
    this.response = response;
  }

  async start(url: string): Promise<void> {
    const { response } = this;
    const call: NativeCall = { url, received: 0, queued: 0, socketClosed: false, canceled: false };
    nativeCalls.push(call);
    response.call = call;
    // One connection per call, so closing it shows in `socketClosed`.
    const request = http.get(url, { agent: false }, (message) => {
      response.stop = () => message.destroy();
      response.received(message, url);
      // A Buffer is a Uint8Array; passing it on avoids a copy the phone does not make in JS.
      message.on('data', (chunk: Buffer) => response.pump(chunk));
      message.on('end', () => response.completed());
      message.on('error', (error) => response.failed(error));
    });
    this.request = request;
    request.on('error', (error) => {
      if (!call.canceled) response.failed(error);
    });
    request.on('close', () => {
      call.socketClosed = true;
    });
    response.setState('started');
    const state = await response.waitFor(['responseReceived', 'error']);
    if (state === 'error') throw response.error ?? new Error('Unknown error');
  }

  cancel(): void {
    const call = this.response.call;
    if (call) call.canceled = true;
    this.request?.destroy();
    this.response.stop();
    this.response.failed(new Error('Canceled'));
  }
}

export const expoFetchNative = { NativeRequest, NativeResponse };
