/*
 * Pins what a student reads for a failed AI request, and that the client lets errors through in a
 * form that can still be told apart. The first half hands ready-made errors straight to the
 * function that chooses the words. The second half runs a real client against a local HTTP server,
 * since the connection mark, the status and the empty-reply error arise during a request. The two
 * halves meet in the refused-connection test, where a genuine network error must end in the same
 * words as the hand-made one.
 */
import { FakeChatServer } from '@/testing/fakeChatServer';
import { AIEmptyReplyError, describeAiFailure, markConnectionFailure } from './aiFailure';
import { AIServiceException, ChatMessage } from './aiService';
import { AIRequestTimeoutError } from './aiTransport';
import { OpenRouterService } from './openRouterService';

/**
 * The mark is kept by object identity in a WeakSet, so the table has to use this very object; a
 * second TypeError with the same message would count as unmarked.
 */
const refused = new TypeError('Failed to fetch');
markConnectionFailure(refused);

describe('describeAiFailure', () => {
  // Columns are the test name, the error, the student's text and the raw details. Undefined in the
  // last column means that no details are expected, because they would only repeat the text.
  it.each<[string, unknown, string, string | undefined]>([
    [
      'no connection',
      refused,
      'No connection to the AI service. Check your internet and try again.',
      'Failed to fetch',
    ],
    [
      '401',
      new AIServiceException('OpenRouter error 401: {"error":"bad key"}', { status: 401 }),
      'The AI service refused the key (401). Check your API key in Settings.',
      'OpenRouter error 401: {"error":"bad key"}',
    ],
    [
      '403',
      new AIServiceException('OpenRouter error 403: ', { status: 403 }),
      'The AI service refused the key (403). Check your API key in Settings.',
      'OpenRouter error 403: ',
    ],
    [
      '429',
      new AIServiceException('OpenRouter error 429: {"error":{"code":429}}', { status: 429 }),
      'Too many requests (429). Wait a minute and try again.',
      'OpenRouter error 429: {"error":{"code":429}}',
    ],
    [
      '500 with an HTML page',
      new AIServiceException('OpenRouter error 500: <html>…', { status: 500 }),
      'The AI service had a problem (500). Try again in a moment.',
      'OpenRouter error 500: <html>…',
    ],
    [
      '503',
      new AIServiceException('OpenRouter error 503: down', { status: 503 }),
      'The AI service had a problem (503). Try again in a moment.',
      'OpenRouter error 503: down',
    ],
    [
      'time-out',
      new AIRequestTimeoutError(60000),
      'The AI service did not answer in time. Try again.',
      'The AI service did not answer within 60 seconds.',
    ],
    ['empty reply', new AIEmptyReplyError(), 'The AI sent an empty answer. Try again.', undefined],
    [
      'our own message',
      new AIServiceException('AI returned an unexpected response.'),
      'AI returned an unexpected response.',
      undefined,
    ],
    // A TypeError the client did not mark (our own JSON check) is not a lost connection.
    ['an unmarked TypeError', new TypeError('not an object'), 'not an object', undefined],
  ])('%s', (_name, error, text, details) => {
    expect(describeAiFailure(error)).toEqual(details === undefined ? { text } : { text, details });
  });

  it('cuts very long details', () => {
    // A body of 5000 characters is well over the limit of 2000, and status 502 leads to the branch
    // that attaches details.
    const body = 'x'.repeat(5000);
    const failure = describeAiFailure(new AIServiceException(body, { status: 502 }));
    // 2000 characters of the body are kept and the ellipsis adds one, hence 2001.
    expect(failure.details).toHaveLength(2001);
    expect(failure.details?.endsWith('…')).toBe(true);
  });
});

describe('the client over HTTP', () => {
  let server: FakeChatServer;
  beforeAll(async () => {
    server = await FakeChatServer.start();
  });
  afterAll(() => server.close());

  // The default endpoint is evaluated at each call, so it is read after beforeAll has started the
  // server; reading it while the describe body runs would find the variable still unset.
  const client = (endpoint = server.endpoint) =>
    new OpenRouterService({ apiKey: 'k', model: 'm', timeoutMs: 5000, fetch, endpoint });
  const hello = [new ChatMessage('user', 'Hi')];

  it('marks a refused connection so that it reads as no connection', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the request is refused without needing an outside host.
    const closed = await FakeChatServer.start();
    const endpoint = closed.endpoint;
    await closed.close();
    const error = await client(endpoint)
      .chat(hello, 'S')
      .catch((e: unknown) => e);
    expect(describeAiFailure(error).text).toBe(
      'No connection to the AI service. Check your internet and try again.',
    );
  });

  it('keeps the status of an error reply', async () => {
    // The answer is set before the request goes out, because the server replies as soon as it is
    // asked.
    server.reply({ status: 429, body: '{"error":"slow down"}' });
    const error = await client()
      .chat(hello, 'S')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AIServiceException);
    expect((error as AIServiceException).status).toBe(429);
  });

  // The second case shows that white space counts as empty; %j prints it escaped, so the test
  // names stay readable.
  it.each(['', '   \n '])(
    'fails a study tool whose reply is %j as an empty answer',
    async (text) => {
      server.replyContent(text);
      await expect(client().predictGoal([], 3)).rejects.toBeInstanceOf(AIEmptyReplyError);
    },
  );
});
