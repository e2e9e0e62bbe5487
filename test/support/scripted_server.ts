import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as the client sent them. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** Set once the client gave the request up before its answer was sent. */
  abandoned?: boolean;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON (UTF-8); a string or bytes as they are. */
  body?: unknown;
  delayMs?: number;
  /** Never answer: the request stays pending until the server closes. */
  hang?: boolean;
  /** Answer once this settles (a gate the test opens), unless the client gave up first. */
  until?: Promise<unknown>;
  /** Close the connection without an answer, as a dropped network does. */
  drop?: boolean;
}

function appPort(): number {
  const base = process.env.EXPO_PUBLIC_API_BASE_URL;
  return base ? Number(new URL(base).port) : 0;
}

type Answer = ScriptedReply | ((req: RecordedRequest) => ScriptedReply);

/**
 * A local HTTP server that answers per method and path with what a test scripted,
 * and records every request it saw. Unscripted paths answer 404.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly pending = new Set<http.ServerResponse>();
  private readonly delayed = new Set<NodeJS.Timeout>();
  private readonly finished = new WeakMap<RecordedRequest, Promise<void>>();

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
  ) {}

  /**
   * Listens where the app's addresses point (this jest worker's port), so screens reach it
   * through `Api`. Pass a port of 0 for a server the app does not know about.
   */
  static async start(port = appPort()): Promise<ScriptedServer> {
    let self: ScriptedServer | undefined;
    const server = http.createServer((req, res) => self?.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    const bound = (server.address() as AddressInfo).port;
    self = new ScriptedServer(server, `http://127.0.0.1:${bound}`);
    return self;
  }

  /** `path` without a query matches any query; with one it must match exactly. */
  on(method: string, path: string, answer: Answer): this {
    this.answers.set(`${method.toUpperCase()} ${path}`, answer);
    return this;
  }

  /** JSON reply with status 200 for a GET. */
  json(path: string, body: unknown, status = 200): this {
    return this.on('GET', path, { status, body });
  }

  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
  }

  paths(): string[] {
    return this.requests.map((r) => r.url);
  }

  /** Settles once the request's connection has ended: answered, or given up by the client. */
  ended(request: RecordedRequest): Promise<void> {
    return this.finished.get(request) ?? Promise.reject(new Error('not a request of this server'));
  }

  async close(): Promise<void> {
    // A delayed answer due after the close would hold the jest worker open until it fires.
    for (const timer of this.delayed) clearTimeout(timer);
    this.delayed.clear();
    for (const res of this.pending) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const parsed = new URL(url, 'http://local');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      this.finished.set(
        recorded,
        new Promise((resolve) =>
          res.on('close', () => {
            if (!res.writableEnded) recorded.abandoned = true;
            resolve();
          }),
        ),
      );
      const answer =
        this.answers.get(`${recorded.method} ${url}`) ??
        this.answers.get(`${recorded.method} ${parsed.pathname}`);
      const reply: ScriptedReply =
        answer === undefined
          ? { status: 404, body: { message: 'not scripted' } }
          : typeof answer === 'function'
            ? answer(recorded)
            : answer;
      if (reply.hang) {
        this.pending.add(res);
        return;
      }
      if (reply.until) {
        this.pending.add(res);
        void reply.until.then(() => {
          this.pending.delete(res);
          if (!res.destroyed) this.send(res, reply);
        });
        return;
      }
      if (reply.drop) {
        res.socket?.destroy();
        return;
      }
      if (!reply.delayMs) {
        this.send(res, reply);
        return;
      }
      this.pending.add(res);
      const timer = setTimeout(() => {
        this.delayed.delete(timer);
        this.pending.delete(res);
        this.send(res, reply);
      }, reply.delayMs);
      this.delayed.add(timer);
    });
  }

  private send(res: http.ServerResponse, reply: ScriptedReply): void {
    const headers: Record<string, string> = { ...reply.headers };
    let payload: Buffer;
    if (reply.body instanceof Uint8Array) payload = Buffer.from(reply.body);
    else if (typeof reply.body === 'string') payload = Buffer.from(reply.body, 'utf8');
    else if (reply.body === undefined) payload = Buffer.alloc(0);
    else {
      payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}
