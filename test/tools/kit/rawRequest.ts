import tls from 'node:tls';

/**
 * Sends `lines` (a request line and headers, as written) over a TLS
 * connection to 127.0.0.1:`port` and gives back the answer's status, or 0 when
 * the kit closed the connection without one. https.request and fetch would
 * tidy the target first. The request asks for the connection to be closed
 * after the answer. Certificates are not checked: the bad-certificate ports
 * are asked too, and what is tested is how the kit reads a request.
 */
export function rawStatus(port: number, lines: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect(
      { host: '127.0.0.1', port, servername: 'localhost', rejectUnauthorized: false },
      () => socket.write(`${[...lines, 'Connection: close'].join('\r\n')}\r\n\r\n`),
    );
    let answer = '';
    socket.setEncoding('latin1');
    socket.setTimeout(5000, () => socket.destroy(new Error(`no answer to ${JSON.stringify(lines[0])} in 5 s`)));
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(Number(/^HTTP\/1\.[01] (\d{3}) /.exec(answer)?.[1] ?? 0)));
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? undefined : reject(error)));
  });
}
