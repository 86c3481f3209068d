import { errorText } from '@/core/errorText';
import { AIServiceException } from './aiService';

// What a failed AI request means to a student. The errors themselves pass through the client
// unchanged; this only chooses the words shown for them, with the raw text kept as details.

/** The reply was there but held no text at all. */
export class AIEmptyReplyError extends AIServiceException {
  constructor() {
    super('The AI sent an empty answer. Try again.');
    this.name = 'AIEmptyReplyError';
  }
}

/** Fails with `AIEmptyReplyError` when the reply text is empty or only white space. */
export function requireAnswer(reply: string): string {
  if (reply.trim() === '') throw new AIEmptyReplyError();
  return reply;
}

// The HTTP client's own failures (no network, refused connection, TLS) reach the caller as they
// are; the client marks them here so that they can be told from our own reading errors.
const connectionFailures = new WeakSet<object>();

export function markConnectionFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) connectionFailures.add(error);
}

export interface AiFailureText {
  /** What the student reads. */
  readonly text: string;
  /** The raw text of the error, shown under "Details"; absent when it would say the same. */
  readonly details?: string;
}

// Long HTML error pages say nothing more after the first lines.
const DETAILS_MAX = 2000;

function withDetails(text: string, error: unknown): AiFailureText {
  const raw = errorText(error);
  const details = raw.length > DETAILS_MAX ? `${raw.slice(0, DETAILS_MAX)}…` : raw;
  return details === '' || details === text ? { text } : { text, details };
}

function statusText(status: number): string {
  if (status === 401 || status === 403) {
    return `The AI service refused the key (${status}). Check your API key in Settings.`;
  }
  if (status === 429) return 'Too many requests (429). Wait a minute and try again.';
  if (status >= 500) return `The AI service had a problem (${status}). Try again in a moment.`;
  return `The AI service turned the request down (${status}). Try again.`;
}

/** The words for a failed AI request, and its raw text for "Details". */
export function describeAiFailure(error: unknown): AiFailureText {
  if (error instanceof Error && error.name === 'TimeoutError') {
    return withDetails('The AI service did not answer in time. Try again.', error);
  }
  if (error instanceof AIEmptyReplyError) return { text: error.message };
  if (error instanceof AIServiceException && error.status !== undefined) {
    return withDetails(statusText(error.status), error);
  }
  if (typeof error === 'object' && error !== null && connectionFailures.has(error)) {
    return withDetails(
      'No connection to the AI service. Check your internet and try again.',
      error,
    );
  }
  return { text: errorText(error) };
}
