// A real HTTP server on a random loopback port for tests of the client and the sign-in screen.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  body: unknown;
};

export type Answer = {
  status?: number;
  body?: unknown;
  /** Close the connection without answering. */
  hangUp?: boolean;
  /** Answer only once this promise settles (a slow service, released by the test). */
  until?: Promise<unknown>;
};

export type AnswerFor = Answer | ((request: RecordedRequest) => Answer);

export type EnrollmentServer = {
  url: string;
  requests: RecordedRequest[];
  answer: (path: string, answer: AnswerFor) => void;
  /** Holds answers to a path until the returned function is called. */
  hold: (path: string) => () => void;
  close: () => Promise<void>;
};

/**
 * An empty body becomes undefined and text that is not JSON is kept as it came, so a malformed
 * request is recorded instead of crashing the server.
 */
function parse(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export async function startEnrollmentServer(): Promise<EnrollmentServer> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, AnswerFor>();
  const holds = new Map<string, Promise<void>>();

  const server = http.createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      raw += chunk;
    });
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0];
      const recorded: RecordedRequest = { method: req.method ?? '', path, headers: req.headers, rawBody: raw, body: parse(raw) };
      // Recorded before any hold or delay applies, so a test can see that a request arrived while
      // its answer is still pending.
      requests.push(recorded);
      const configured = answers.get(path) ?? { status: 404, body: { message: 'Not found' } };
      // A function is called on arrival, before any gate, so its side effects happen while the
      // client is still waiting.
      const answer = typeof configured === 'function' ? configured(recorded) : configured;
      const send = () => {
        if (answer.hangUp) {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      };
      // The answer's own promise takes precedence over a hold on the path. Either way send runs
      // once the gate settles, even by rejection.
      const gate = answer.until ?? holds.get(path);
      if (gate) gate.then(send, send);
      else send();
    });
  });

  // Port 0 lets the system pick a free one, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => {
      answers.set(path, answer);
    },
    hold: (path) => {
      let release: () => void = () => undefined;
      // The executor runs synchronously, so release is already the real resolver when hold
      // returns.
      holds.set(
        path,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => {
        // Removed first, so requests arriving from now on are answered at once.
        holds.delete(path);
        release();
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so kept-alive or held ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
