import http from 'node:http';

export interface PlainHttpReport {
  url: string;
  status: number | null;
  location: string | null;
  redirectsToHttps: boolean;
  /** Why there was no answer, when there was none. */
  error: string | null;
}

/**
 * Asks for the home page over plain HTTP (port 80, or the host's own port if
 * it names one) and says whether the answer sends the browser to HTTPS. The
 * app itself only ever asks over HTTPS.
 */
export function checkPlainHttp(host: string, timeoutMs = 10_000): Promise<PlainHttpReport> {
  const url = `http://${host}/`;
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, timeout: timeoutMs }, (response) => {
      response.resume();
      const status = response.statusCode ?? null;
      const location = response.headers.location ?? null;
      let redirectsToHttps = false;
      if (status !== null && status >= 300 && status < 400 && location) {
        try {
          redirectsToHttps = new URL(location, url).protocol === 'https:';
        } catch {
          redirectsToHttps = false;
        }
      }
      resolve({ url, status, location, redirectsToHttps, error: null });
    });
    request.on('timeout', () => request.destroy(new Error(`no answer within ${timeoutMs / 1000} s`)));
    request.on('error', (error: NodeJS.ErrnoException) => {
      resolve({ url, status: null, location: null, redirectsToHttps: false, error: error.code ?? error.message });
    });
  });
}
