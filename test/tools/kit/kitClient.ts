import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** From sending the request to the first byte of the answer. */
  headersAfterMs: number;
}

export interface Ask {
  /** The name the request is made to; the connection always goes to 127.0.0.1. */
  host?: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  ca: string;
}

/** One HTTPS request to the kit on `port`, checking its certificate against `ca` for `host`. */
export function ask(port: number, path: string, { host = 'localhost', method = 'GET', headers = {}, body, ca }: Ask): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = https.request(
      {
        hostname: '127.0.0.1',
        port,
        path,
        method,
        agent: false,
        ca,
        servername: net.isIP(host) ? undefined : host,
        checkServerIdentity: (_, cert) => tls.checkServerIdentity(host, cert),
        headers: { host: `${host}:${port}`, ...headers },
      },
      (response) => {
        const headersAfterMs = performance.now() - started;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('latin1'), headersAfterMs }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Connects to `port` and says how the TLS handshake went: "ok", or the error's code and message. */
export function handshake(port: number, host: string, ca: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = tls.connect(
      { host: '127.0.0.1', port, ca, servername: net.isIP(host) ? undefined : host, checkServerIdentity: (_, cert) => tls.checkServerIdentity(host, cert) },
      () => {
        resolve('ok');
        socket.end();
      },
    );
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(`${error.code}: ${error.message}`));
  });
}
