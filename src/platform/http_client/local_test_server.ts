/*
 * Gives tests a real HTTP server whose answers they choose. A request is read to its end, recorded
 * and handed to the current handler, whose result says whether to reply, stay silent or cut the
 * connection. The handler can be swapped between requests, and close() ends whatever is still
 * open.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** For tests only: a real HTTP server on 127.0.0.1 with a port of the system's choosing. */

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Answer =
  | { status?: number; statusText?: string; body?: string; json?: unknown; headers?: Record<string, string> }
  | 'hang'
  | 'drop';

export type Handler = (req: ReceivedRequest) => Answer;

/**
 * A page of another origin may read the answers only with these headers. The '*' for headers does
 * not cover Authorization, and a method that needs a preflight, such as PUT, would have to be
 * added.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST',
};

export interface LocalServer {
  readonly origin: string;
  readonly requests: ReceivedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLocalServer(handler: Handler = () => ({ json: {} })): Promise<LocalServer> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Preflights are answered before the recording, so the newest entry in `requests` is the
      // test's own request.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      const received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      const answer = current(received);
      if (answer === 'hang') {
        // Kept so that close() can end the responses nobody finished.
        hanging.add(res);
        return;
      }
      if (answer === 'drop') {
        // Cut without a status line, which the client sees as a network error.
        req.socket.destroy();
        return;
      }
      // `json` wins over `body`, and json: null is sent as the text null; with neither, the body
      // is empty.
      const text = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
      res.writeHead(answer.status ?? 200, answer.statusText ?? '', {
        ...CORS,
        'Content-Type': 'application/json; charset=utf-8',
        ...answer.headers,
      });
      res.end(text);
    });
  });
  // Port 0 lets the system choose, so the port can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(h) {
      current = h;
    },
    close() {
      for (const res of hanging) res.destroy();
      // server.close() calls back only when no connection is left, so the open ones are ended
      // first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin on which nothing listens: a port that was free a moment ago. */
export async function closedPortOrigin(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  // Waits until the port is released; before that a connection could still be accepted.
  await new Promise((resolve) => s.close(resolve));
  return `http://127.0.0.1:${port}`;
}
