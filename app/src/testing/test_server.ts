import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path and query as sent, e.g. /api/me. */
  path: string;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  body: string;
}

export interface CannedReply {
  status?: number;
  /** A JSON text, or raw bytes sent as they are. */
  body: string | Uint8Array;
  contentType?: string;
}

/** A handler may take its time: a promise holds the reply until it settles. */
export type Handler = (request: RecordedRequest) => CannedReply | Promise<CannedReply>;

/** A real HTTP server on 127.0.0.1 that records every request and answers from a table of handlers. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private server: Server | undefined;
  private port = 0;

  /** Answers "METHOD /path" with the handler; unknown routes get 404. */
  on(route: string, handler: Handler | CannedReply): this {
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  header(request: RecordedRequest, name: string): string | undefined {
    return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
  }

  async start(): Promise<this> {
    this.server = createServer((incoming, outgoing) => {
      void readBody(incoming).then((body) => {
        const request: RecordedRequest = {
          method: incoming.method ?? '',
          path: incoming.url ?? '',
          headers: pairs(incoming.rawHeaders),
          body,
        };
        this.requests.push(request);
        const handler = this.handlers.get(`${request.method} ${request.path.split('?')[0]}`);
        void Promise.resolve(handler ? handler(request) : { status: 404, body: '{"details":"Not found"}' }).then((reply) => {
          outgoing.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
          outgoing.end(reply.body);
        });
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  /** Closes the server and every connection to it, kept-alive ones included. */
  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) result.push([raw[i], raw[i + 1]]);
  return result;
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** The usual success envelope. */
export const envelope = (...data: unknown[]): CannedReply => ({ body: JSON.stringify({ data }) });
