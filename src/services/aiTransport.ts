import { markConnectionFailure } from './aiFailure';
import { AIServiceException } from './aiService';
import { decodeBody } from './charsetDecoding';
import { decodeJson, isJsonObject, type JsonObject } from './losslessJson';

const missingKeyMessage = 'No API key yet: add one in Settings.';

/** Stands in for the API key wherever a reply quotes it. */
const hiddenKey = '[API key]';

/** The AI request did not complete within the time limit. Deliberately not an AIServiceException. */
export class AIRequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The AI service did not answer within ${describeDuration(timeoutMs)}.`);
    this.name = 'TimeoutError';
  }
}

/** What stays the same for every request of one client. */
export interface ChatTransport {
  /** Bounds the whole exchange, reading the reply body included. */
  timeoutMs: number;
  fetch: typeof fetch;
  /** The "HTTP-Referer" header: the app's site address. */
  referer: string;
}

/**
 * Sends one chat-completion request body; completes with the reply's decoded JSON object. An
 * error reply fails with its status and text, the key blanked out of it.
 */
export async function postChatCompletion(
  transport: ChatTransport,
  /** Read once per request; an empty key fails with the missing-key message, sending nothing. */
  { apiKey, endpoint }: { apiKey: string; endpoint: string },
  body: unknown,
): Promise<JsonObject> {
  const { timeoutMs, referer } = transport;
  if (apiKey === '') throw new AIServiceException(missingKeyMessage);

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new AIRequestTimeoutError(timeoutMs);
      reject(error);
      controller.abort(error);
    }, timeoutMs);
  });
  // Both the wait for the headers and the reading of the body count against the limit; the race
  // also holds when the HTTP client ignores the abort signal.
  // Called as a plain function: the browser's fetch, unbound, refuses any other `this`.
  const send = transport.fetch;
  const exchange = (async () => {
    const response = await send(endpoint, {
      method: 'POST',
      headers: [
        ['Content-Type', 'application/json'],
        ['Authorization', `Bearer ${apiKey}`],
        ['HTTP-Referer', referer],
        ['X-Title', 'Corvana'],
      ],
      // Bytes: the UTF-8 of the JSON text, under exactly the Content-Type above.
      body: new TextEncoder().encode(JSON.stringify(body)),
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  })();
  // After a time-out the exchange's own failure (the abort) is of no interest. Any other failure
  // of the HTTP client passes on unchanged, remembered as a connection failure.
  exchange.catch(markConnectionFailure);
  let reply: { status: number; contentType: string | null; bytes: Uint8Array };
  try {
    reply = await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }

  const text = decodeBody(reply.bytes, reply.contentType);
  if (reply.status >= 400) {
    // A service may quote the key back ("Invalid key sk-…"); the message reaches the screen.
    const shown = text.split(apiKey).join(hiddenKey);
    throw new AIServiceException(`OpenRouter error ${reply.status}: ${shown}`, {
      status: reply.status,
    });
  }
  const json = decodeJson(text);
  if (!isJsonObject(json)) {
    throw new TypeError('The AI service replied with JSON that is not an object.');
  }
  return json;
}

function describeDuration(ms: number): string {
  if (ms % 1000 === 0) return ms === 1000 ? '1 second' : `${ms / 1000} seconds`;
  return `${ms} milliseconds`;
}
