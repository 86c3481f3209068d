/*
 * Runs the real service against a local fake chat server, so requests are checked as they arrived
 * and replies are scripted by each test. One server serves the whole file and is reset before each
 * test, while `service()` builds a client aimed at it. The expected failures fall into two groups:
 * `AIServiceException` for a missing key, an error status or an unusable reply shape, and other
 * error types for timeouts, network errors and bodies that are not a JSON object. The last two
 * groups call the reply helpers directly, without the server.
 */
import { errorText } from '@/core/errorText';
import { completionBody, FakeChatServer, type ScriptedReply } from '@/testing/fakeChatServer';
import { AIServiceException, ChatMessage } from './aiService';
import { safeParse, stripCodeFence } from './aiReplies';
import { AIRequestTimeoutError } from './aiTransport';
import { OpenRouterService, openRouterEndpoint } from './openRouterService';

let server: FakeChatServer;

beforeAll(async () => {
  server = await FakeChatServer.start();
});
afterAll(() => server.close());
// Tests read `server.requests[0]` and count requests exactly, so requests left over from an
// earlier test would break them.
beforeEach(() => server.reset());

/**
 * The `??` operators replace only a missing option, so `service({ apiKey: '' })` really runs with
 * an empty key and does not get the default one.
 */
function service(options: { apiKey?: string; timeoutMs?: number; endpoint?: string } = {}) {
  return new OpenRouterService({
    apiKey: options.apiKey ?? 'sk-test-key',
    model: 'openai/gpt-4o-mini',
    timeoutMs: options.timeoutMs ?? 5000,
    fetch,
    endpoint: options.endpoint ?? server.endpoint,
  });
}

const hello = [new ChatMessage('user', 'Hello')];

function json(body: string): ScriptedReply {
  return { status: 200, headers: [['Content-Type', 'application/json']], body };
}

describe('the request on the wire', () => {
  it('POSTs to the chat-completions path with the four headers in order', async () => {
    await service().chat(hello, 'Be brief.');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/chat/completions');
    // The HTTP client adds headers of its own, so only these four are compared. Lower case is used
    // just for picking them; the comparison below still fixes their spelling and order.
    const ours = request.headers.filter(([name]) =>
      ['content-type', 'authorization', 'http-referer', 'x-title'].includes(name.toLowerCase()),
    );
    expect(ours).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer sk-test-key'],
      ['HTTP-Referer', 'https://corvana.test'],
      ['X-Title', 'Corvana'],
    ]);
  });

  it('sends the members model, temperature, max_tokens, messages in order, system message first', async () => {
    const conversation = [new ChatMessage('user', 'Hi'), new ChatMessage('assistant', 'Hello!')];
    await service().chat(conversation, 'System text', { temperature: 0.25, maxTokens: 42 });
    const [request] = server.requests;
    // Compared as raw text because parsing would hide the member order, which comes from the order
    // of the object literal in `chat`.
    expect(request.bodyText).toBe(
      '{"model":"openai/gpt-4o-mini","temperature":0.25,"max_tokens":42,"messages":[' +
        '{"role":"system","content":"System text"},' +
        '{"role":"user","content":"Hi"},' +
        '{"role":"assistant","content":"Hello!"}]}',
    );
  });

  it('writes the defaults 0.7 and 800', async () => {
    await service().chat(hello, 'S');
    const body = JSON.parse(server.requests[0].bodyText);
    expect(Object.keys(body)).toEqual(['model', 'temperature', 'max_tokens', 'messages']);
    // The text check also fixes how the two numbers are written and that they stand side by side.
    expect(server.requests[0].bodyText).toContain('"temperature":0.7,"max_tokens":800,');
  });

  it('sends the body as UTF-8 bytes of the JSON text', async () => {
    // Mixes characters of two, three and four UTF-8 bytes with quotes and a line feed that JSON
    // must escape.
    const text = 'Grade A\u2212 \u2014 caf\u00e9 \u{1F600} "quoted"\n';
    await service().chat([new ChatMessage('user', text)], 'S');
    const [request] = server.requests;
    const expectedText = JSON.stringify({
      model: 'openai/gpt-4o-mini',
      temperature: 0.7,
      max_tokens: 800,
      messages: [
        { role: 'system', content: 'S' },
        { role: 'user', content: text },
      ],
    });
    expect(request.body).toEqual(new TextEncoder().encode(expectedText));
    // The header counts bytes, not characters. With this text the two differ, so a length taken
    // from the string would be too small.
    expect(request.header('content-length')).toBe(String(request.body.length));
  });

  it('takes the conversation as it is when the call starts', async () => {
    const conversation = [new ChatMessage('user', 'first')];
    const pending = service().chat(conversation, 'S');
    // An async function runs synchronously up to its first `await`, and `chat` copies the messages
    // before that point. This push therefore comes after the copy; moving the copy behind an
    // `await` would let the second message through.
    conversation.push(new ChatMessage('user', 'added later'));
    await pending;
    const messages = JSON.parse(server.requests[0].bodyText).messages;
    expect(messages).toEqual([
      { role: 'system', content: 'S' },
      { role: 'user', content: 'first' },
    ]);
  });

  it('calls its HTTP client as a plain function, as the unbound browser fetch requires', async () => {
    function unboundFetch(this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      // Module code is strict, so a plain call leaves `this` undefined. Calling the client as a
      // member, as in `transport.fetch(...)`, would make the transport `this` and throw here.
      if (this !== undefined) throw new TypeError('Illegal invocation');
      return fetch(input, init);
    }
    const ai = new OpenRouterService({
      apiKey: 'k',
      model: 'm',
      timeoutMs: 5000,
      fetch: unboundFetch,
      endpoint: server.endpoint,
    });
    await expect(ai.chat(hello, 'S')).resolves.toBe('ok');
  });

  it('goes to OpenRouter by default', () => {
    const real = new OpenRouterService({ apiKey: 'k', model: 'm', timeoutMs: 1, fetch });
    expect(real.endpoint).toBe(openRouterEndpoint);
    expect(openRouterEndpoint).toBe('https://openrouter.ai/api/v1/chat/completions');
  });

  it('reads key, model and address at every request, so a key saved meanwhile is used at once', async () => {
    // The service keeps a reference to this object, not a copy, so the `Object.assign` calls below
    // are seen by the next request.
    const connection = { apiKey: '', model: 'm-1', endpoint: server.endpoint };
    const ai = new OpenRouterService({ connection, timeoutMs: 5000, fetch });
    // Fails before anything is sent, which is why the list at the end has two rows for three
    // calls.
    await expect(ai.chat(hello, 'S')).rejects.toThrow('No API key yet: add one in Settings.');
    Object.assign(connection, { apiKey: 'sk-saved', model: 'm-2' });
    await ai.chat(hello, 'S');
    // The model is not assigned again, so the last request still carries `m-2`.
    Object.assign(connection, {
      apiKey: 'sk-other',
      endpoint: `${server.origin}/v2/chat/completions`,
    });
    await ai.chat(hello, 'S');
    expect(
      server.requests.map((request) => [
        request.path,
        request.header('authorization'),
        JSON.parse(request.bodyText).model,
      ]),
    ).toEqual([
      ['/api/v1/chat/completions', 'Bearer sk-saved', 'm-2'],
      ['/v2/chat/completions', 'Bearer sk-other', 'm-2'],
    ]);
  });

  it('answers several calls in flight at once', async () => {
    // Each answer is derived from its own request, and the one to "slow" is held back 150 ms, so
    // the replies arrive in the reverse of the calling order. State shared between calls would
    // show up as swapped or repeated answers.
    server.handle((request) => {
      const last = JSON.parse(request.bodyText).messages.at(-1).content as string;
      return { ...json(completionBody(`re: ${last}`)), delayMs: last === 'slow' ? 150 : 0 };
    });
    const ai = service();
    const [slow, fast] = await Promise.all([
      ai.chat([new ChatMessage('user', 'slow')], 'S'),
      ai.chat([new ChatMessage('user', 'fast')], 'S'),
    ]);
    expect([slow, fast]).toEqual(['re: slow', 're: fast']);
  });
});

describe('failures before and around the exchange', () => {
  it('fails at once with the missing-key message when the key is empty, sending nothing', async () => {
    const ai = service({ apiKey: '' });
    const error = await ai.chat(hello, 'S').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AIServiceException);
    const message = (error as Error).message;
    expect(message).toBe('No API key yet: add one in Settings.');
    // An ordinary `Error` puts its name before the message when turned into a string; this one
    // must give the message alone.
    expect(String(error)).toBe(message);
    expect(errorText(error)).toBe(message);
    // These four methods go through `chat`, and its rejection reaches the caller: the text
    // fallback is only for replies that arrived but could not be read as a record.
    await expect(ai.generatePlan([], 3, 2)).rejects.toThrow(message);
    await expect(ai.predictGoal([], 3)).rejects.toThrow(message);
    await expect(ai.analyzeWhatIf([], [], 3)).rejects.toThrow(message);
    await expect(ai.parseOcrText('x', 'S', 2026)).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });

  it('never puts the key into a message', async () => {
    // This body does not contain the key, so the check covers what the service itself adds to the
    // message.
    server.reply({ status: 401, body: 'nope' });
    const error = await service({ apiKey: 'sk-secret-123' })
      .chat(hello, 'S')
      .catch((e: unknown) => e);
    expect(String(error)).not.toContain('sk-secret-123');
  });

  // One case holds back the whole reply, the other only its body, so a timer stopped once the
  // headers arrive would fail the second. The 2000 ms delay lies beyond both the 200 ms limit and
  // the 1500 ms bound checked below, so waiting for the reply would fail the test.
  it.each([
    ['before the headers', { delayMs: 2000 }],
    ['while the body is read', { bodyDelayMs: 2000 }],
  ])('times out %s with an error that is not an AIServiceException', async (_when, script) => {
    server.reply({ ...json(completionBody('late')), ...script });
    const started = Date.now();
    const error = await service({ timeoutMs: 200 })
      .chat(hello, 'S')
      .catch((e: unknown) => e);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(error).toBeInstanceOf(AIRequestTimeoutError);
    expect(error).not.toBeInstanceOf(AIServiceException);
    expect((error as Error).name).toBe('TimeoutError');
    expect(errorText(error)).toBe('The AI service did not answer within 200 milliseconds.');
  });

  it('names the limit in seconds', () => {
    // 60000 ms is worded in seconds, while the 200 ms limit above stays in milliseconds.
    expect(new AIRequestTimeoutError(60000).message).toBe(
      'The AI service did not answer within 60 seconds.',
    );
  });

  it('bounds the wait even when the HTTP client ignores the abort signal', async () => {
    const ai = new OpenRouterService({
      apiKey: 'k',
      model: 'm',
      timeoutMs: 100,
      // This promise never settles and takes no notice of the signal, so aborting alone cannot end
      // the wait; the service has to stop waiting by itself.
      fetch: () => new Promise<Response>(() => {}),
    });
    await expect(ai.chat(hello, 'S')).rejects.toBeInstanceOf(AIRequestTimeoutError);
  });

  it('passes a dropped connection through as the HTTP client error', async () => {
    server.reply({ drop: true });
    const error = await service()
      .chat(hello, 'S')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError); // fetch's "fetch failed"
    // A network failure keeps its own type, which lets a caller tell it from a reply the service
    // turned down.
    expect(error).not.toBeInstanceOf(AIServiceException);
  });

  it('passes a refused connection through unchanged', async () => {
    // Starting a server and closing it again gives a well-formed local address where nothing
    // listens any more.
    const closed = await FakeChatServer.start();
    const endpoint = closed.endpoint;
    await closed.close();
    const thrown: unknown[] = [];
    const failing: typeof fetch = (input, init) =>
      fetch(input, init).catch((e: unknown) => {
        // Keeps the very object thrown, so that `toBe` below can check identity; an equal copy or
        // a wrapped error would not pass.
        thrown.push(e);
        throw e;
      });
    const ai = new OpenRouterService({
      apiKey: 'k',
      model: 'm',
      timeoutMs: 5000,
      fetch: failing,
      endpoint,
    });
    const error = await ai.chat(hello, 'S').catch((e: unknown) => e);
    // A single entry also shows that the request was not tried again.
    expect(thrown).toHaveLength(1);
    expect(error).toBe(thrown[0]);
  });
});

describe('the status code and the reply body', () => {
  // Success ends just below 400. `fetch` does not follow a 399 as a redirect, and `response.ok` is
  // false for it because that covers only 200 to 299, so the service cannot rely on `ok`.
  it('counts 399 as success and decodes its body', async () => {
    server.reply({ ...json(completionBody('fine')), status: 399 });
    await expect(service().chat(hello, 'S')).resolves.toBe('fine');
  });

  // The body is quoted as received, and an error object inside it is not unpacked. With an empty
  // body the message still ends in the colon and a space.
  it.each<[string, ScriptedReply, string]>([
    ['400 with a body', { status: 400, body: 'bad request' }, 'OpenRouter error 400: bad request'],
    ['500 with an empty body', { status: 500 }, 'OpenRouter error 500: '],
    [
      '401 with an error object',
      {
        status: 401,
        headers: [['Content-Type', 'application/json']],
        body: '{"error":{"message":"No auth credentials found","code":401}}',
      },
      'OpenRouter error 401: {"error":{"message":"No auth credentials found","code":401}}',
    ],
    [
      '429 with UTF-8 JSON',
      { status: 429, headers: [['Content-Type', 'application/json']], body: '{"m":"caf\u00e9"}' },
      'OpenRouter error 429: {"m":"caf\u00e9"}',
    ],
  ])('fails %s with "OpenRouter error <code>: <body>"', async (_name, script, message) => {
    server.reply(script);
    const error = await service()
      .chat(hello, 'S')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AIServiceException);
    expect(String(error)).toBe(message);
    expect(errorText(error)).toBe(message);
  });

  // The first two bodies are not JSON and fail in the parser with a `SyntaxError`. The other three
  // parse well but are not objects, which gives a `TypeError`.
  it.each<[string, ScriptedReply, ErrorConstructor]>([
    ['a body that is not JSON', json('<html>busy</html>'), SyntaxError],
    ['an empty body', json(''), SyntaxError],
    ['a JSON array', json('[1, 2]'), TypeError],
    ['a JSON string', json('"text"'), TypeError],
    ['JSON null', json('null'), TypeError],
  ])('fails %s with the reader error or a type error', async (_name, script, kind) => {
    server.reply(script);
    const error = await service()
      .chat(hello, 'S')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(AIServiceException);
  });
});

describe('the character set of the reply', () => {
  // In UTF-8 the first accented letter takes two bytes (C3 A9) and the euro sign three (E2 82 AC),
  // so a wrong character set changes the text visibly.
  const content = 'caf\u00e9 \u20ac';
  const utf8 = new TextEncoder().encode(completionBody(content));
  // Works only for characters up to U+00FF, because a `Uint8Array` keeps just the low eight bits
  // of a larger code.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

  // The same UTF-8 bytes are sent under several labels; read as ISO-8859-1, the five bytes of the
  // two special characters become five characters. Byte 80 tells the last single-byte sets apart:
  // U+0080 in ISO-8859-1, the euro sign in windows-1252. `TextDecoder` treats the label
  // `iso-8859-1` as windows-1252, so using it directly would fail the ISO-8859-1 case.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['JSON without a charset is UTF-8', 'application/json', utf8, content],
    ['a named UTF-8 (quoted, any case)', 'application/json; charset="UTF-8"', utf8, content],
    [
      'another type without a charset is ISO-8859-1',
      'text/plain',
      utf8,
      'caf\u00c3\u00a9 \u00e2\u0082\u00ac',
    ],
    ['no Content-Type at all is ISO-8859-1', undefined, utf8, 'caf\u00c3\u00a9 \u00e2\u0082\u00ac'],
    [
      'a named ISO-8859-1 maps every byte to the same code point',
      'application/json; charset=ISO-8859-1',
      latin1(completionBody('caf\u00e9 \u0080')),
      'caf\u00e9 \u0080',
    ],
    [
      'a named windows-1252',
      'application/json; charset=windows-1252',
      latin1(completionBody('caf\u00e9 \u0080')),
      'caf\u00e9 \u20ac',
    ],
    [
      'a named UTF-16LE',
      'application/json; charset=utf-16le',
      new Uint8Array(Buffer.from(completionBody(content), 'utf16le')),
      content,
    ],
  ])('%s', async (_name, contentType, body, expected) => {
    // Without a type the header list is empty, so the header is left out instead of being sent
    // with an empty value.
    server.reply({
      status: 200,
      headers: contentType ? [['Content-Type', contentType]] : [],
      body,
    });
    await expect(service().chat(hello, 'S')).resolves.toBe(expected);
  });
});

describe('the reply content', () => {
  const text = (t: string) => ({ type: 'text', text: t });

  // Parts are joined first and only the ends of the result are trimmed: "  a" and "b " with a line
  // feed become "a", a line feed and "b". An array without text parts is an empty answer, not a
  // failure, at this level.
  it.each<[string, unknown, string]>([
    ['a string, trimmed', '  Hello there\n', 'Hello there'],
    [
      'text parts joined by a line feed, other parts left out',
      [text('First'), { type: 'image_url', image_url: { url: 'x' } }, text('Second')],
      'First\nSecond',
    ],
    ['an array without text parts: the empty text', [{ type: 'image_url' }], ''],
    ['an empty array', [], ''],
    ['the joined text trimmed', [text('  a'), text('b \n')], 'a\nb'],
    ['non-object parts skipped', ['stray', 7, null, text('kept')], 'kept'],
  ])('reads %s', async (_name, content, expected) => {
    server.replyContent(content);
    await expect(service().chat(hello, 'S')).resolves.toBe(expected);
  });

  // All these bodies are JSON objects, so they get past the type check tested earlier and fail
  // further in. A part of another type is skipped, but a part marked as text without a string in
  // it fails the whole reply.
  it.each<[string, string]>([
    ['an empty "choices"', '{"choices":[]}'],
    ['no "choices"', '{"id":"x"}'],
    ['"choices" not an array', '{"choices":{"0":{"message":{"content":"x"}}}}'],
    ['a first choice that is not an object', '{"choices":["x"]}'],
    ['no "message"', '{"choices":[{"text":"x"}]}'],
    ['a "message" that is not an object', '{"choices":[{"message":"x"}]}'],
    ['a null content', '{"choices":[{"message":{"content":null}}]}'],
    ['no content', '{"choices":[{"message":{"role":"assistant"}}]}'],
    ['a number content', '{"choices":[{"message":{"content":42}}]}'],
    ['an object content', '{"choices":[{"message":{"content":{"text":"x"}}}]}'],
    [
      'a text part whose text is not a string',
      '{"choices":[{"message":{"content":[{"type":"text","text":5}]}}]}',
    ],
    ['a text part without text', '{"choices":[{"message":{"content":[{"type":"text"}]}}]}'],
  ])('fails on %s with "AI returned an unexpected response."', async (_name, body) => {
    server.reply(json(body));
    const error = await service()
      .chat(hello, 'S')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AIServiceException);
    expect(String(error)).toBe('AI returned an unexpected response.');
  });

  it('reads only the first choice', async () => {
    server.reply(
      json('{"choices":[{"message":{"content":"one"}},{"message":{"content":"two"}}],"usage":{}}'),
    );
    await expect(service().chat(hello, 'S')).resolves.toBe('one');
  });
});

describe('stripCodeFence', () => {
  // The opening backticks go together with the rest of their line, language word included. A
  // one-line fence has no line feed to end that line, so its opening backticks stay and only the
  // closing ones go. Words before the fence leave everything as it is apart from the trimmed ends.
  it.each([
    ['a fence with a language word', '```json\n{"a": 1}\n```', '{"a": 1}'],
    ['a fence without a language word', '  ```\n{"a": 1}\n```  \n', '{"a": 1}'],
    ['three backticks alone', '```', ''],
    ['a one-line fence (only the closing backticks go)', '```{"a": 1}```', '```{"a": 1}'],
    ['an unclosed fence', '```json\n{"a": 1}', '{"a": 1}'],
    ['words before the fence', 'Here:\n```json\n{}\n```', 'Here:\n```json\n{}\n```'],
    ['no fence', '  {"a": 1} \n', '{"a": 1}'],
  ])('%s', (_name, input, output) => {
    expect(stripCodeFence(input)).toBe(output);
  });
});

describe('safeParse', () => {
  // Plays the part of a record's `fromJson`: it throws on the wrong shape, and `safeParse` has to
  // turn that into the fallback. Null and arrays need their own tests because `typeof` reports
  // both as "object".
  const build = (json: unknown) => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('not an object');
    }
    return 'built';
  };

  // The fallback is reached in two ways. Prose, cut-off JSON, an empty reply and the one-line
  // fence, which keeps its opening backticks, do not parse. Null and the array do parse, so there
  // it is the shape that is refused. JSON inside prose is not searched for.
  it.each([
    ['a bare object', '{"a": 1}', 'built'],
    ['a fenced object', '```json\n{"a": 1}\n```', 'built'],
    ['the JSON literal null', 'null', 'fallback'],
    ['an array where an object is expected', '[{"a": 1}]', 'fallback'],
    ['prose around valid JSON', 'Sure! {"a": 1} Hope this helps.', 'fallback'],
    ['a one-line fence', '```{"a": 1}```', 'fallback'],
    ['JSON cut off', '{"a": [1, 2', 'fallback'],
    ['an empty reply', '', 'fallback'],
  ])('%s gives %s', (_name, raw, expected) => {
    expect(safeParse(raw, build, 'fallback')).toBe(expected);
  });
});
