import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { sendText } from './respond';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

/**
 * The one place a handler's unexpected failure ends: that request gets a 500
 * (or its connection is cut, once an answer has begun) and the kit keeps serving.
 */
export function guarded(handler: Handler, log: (line: string) => void): RequestListener {
  // A handler that throws before its first await fails here too.
  return async (request, response) => {
    try {
      await handler(request, response);
    } catch (error) {
      if (!response.headersSent) sendText(response, 500, 'The kit failed.');
      else response.destroy();
      try {
        log(`error: ${error instanceof Error ? error.message : String(error)}`);
      } catch {
        // The answer is out; a log that fails as well must not stop the kit.
      }
    }
  };
}
