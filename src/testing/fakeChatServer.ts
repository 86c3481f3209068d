import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as it reached the fake server. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target, for example "/api/v1/chat/completions". */
  readonly path: string;
  /** Header names and values as sent, in the order sent (from `rawHeaders`). */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The raw body bytes. */
  readonly body: Uint8Array;
  /** The body decoded as UTF-8. */
  readonly bodyText: string;
  /** The value of the first header with this name (case-insensitive), if any. */
  header(name: string): string | undefined;
}

/** What the server answers to one request. */
export interface ScriptedReply {
  /** Default 200. */
  status?: number;
  /** Sent in this order. Without a Content-Type none is sent. */
  headers?: ReadonlyArray<readonly [string, string]>;
  /** A string is sent as UTF-8. */
  body?: string | Uint8Array;
  /** Wait this long before answering at all. */
  delayMs?: number;
  /** Send the status and headers at once, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Close the connection without answering (after any delay). */
  drop?: boolean;
}

/** A chat-completions reply whose first choice carries this content. */
export function completionBody(content: unknown): string {
  return JSON.stringify({
    id: 'gen-test',
    choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  });
}

/** A 200 JSON reply whose first choice carries this content. */
export function completionReply(
  content: unknown,
  extra: Partial<ScriptedReply> = {},
): ScriptedReply {
  return {
    status: 200,
    headers: [['Content-Type', 'application/json']],
    body: completionBody(content),
    ...extra,
  };
}

export const chatCompletionsPath = '/api/v1/chat/completions';

/**
 * A local stand-in for the OpenRouter chat-completions endpoint on 127.0.0.1 (an ephemeral port).
 * It records every request and answers from a queue of scripted replies; when the queue is empty
 * it asks the handler (by default: the content "ok").
 */
export class FakeChatServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _queue: ScriptedReply[] = [];
  private _handler: (request: RecordedRequest) => ScriptedReply = () => completionReply('ok');
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _sockets = new Set<Socket>();
  private readonly _waiters: Array<{ count: number; resolve: () => void }> = [];

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<FakeChatServer> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const fake = new FakeChatServer(server, `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      fake._sockets.add(socket);
      socket.on('close', () => fake._sockets.delete(socket));
    });
    server.on('request', (req, res) => void fake._handle(req, res));
    return fake;
  }

  /** The chat-completions address on this server. */
  get endpoint(): string {
    return this.origin + chatCompletionsPath;
  }

  /** Queues replies, answered in order to the next requests. */
  reply(...replies: ScriptedReply[]): this {
    this._queue.push(...replies);
    return this;
  }

  /** Queues a 200 reply whose first choice carries this content. */
  replyContent(content: unknown, extra: Partial<ScriptedReply> = {}): this {
    return this.reply(completionReply(content, extra));
  }

  /** Answers the requests that find the queue empty. */
  handle(handler: (request: RecordedRequest) => ScriptedReply): this {
    this._handler = handler;
    return this;
  }

  /** Forgets the recorded requests, the queue and the handler (between tests). */
  reset(): void {
    this.requests.length = 0;
    this._queue.length = 0;
    this._handler = () => completionReply('ok');
  }

  /** Completes once at least `count` requests have fully arrived. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }

  async close(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = new Uint8Array(Buffer.concat(chunks));
    const headers: Array<readonly [string, string]> = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    }
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers,
      body,
      bodyText: new TextDecoder().decode(body),
      header: (name) => headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1],
    };
    this.requests.push(request);
    for (const waiter of this._waiters.filter((w) => this.requests.length >= w.count)) {
      this._waiters.splice(this._waiters.indexOf(waiter), 1);
      waiter.resolve();
    }

    const script = this._queue.shift() ?? this._handler(request);
    await this._sleep(script.delayMs);
    if (script.drop) {
      req.socket.destroy();
      return;
    }
    const payload =
      typeof script.body === 'string'
        ? Buffer.from(script.body, 'utf8')
        : Buffer.from(script.body ?? new Uint8Array());
    const head: string[] = [];
    for (const [name, value] of script.headers ?? []) head.push(name, value);
    head.push('Content-Length', String(payload.length));
    res.writeHead(script.status ?? 200, head);
    if (script.bodyDelayMs) {
      res.flushHeaders();
      await this._sleep(script.bodyDelayMs);
    }
    if (!res.destroyed) res.end(payload);
  }

  private _sleep(ms: number | undefined): Promise<void> {
    if (!ms) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }
}
