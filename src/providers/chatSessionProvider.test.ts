/*
 * Checks the chat session at two levels. The first group sends through the real OpenRouter client
 * to a local fake server, so it can read the request bodies and follow an HTTP failure into the
 * session's error. The second group swaps the client for one whose replies the test releases by
 * hand, which lets it look at the state while a request is still open. In both, a send adds the
 * student's message and notifies first, then records the reply or the error and notifies again.
 */
import { AIServiceException, ChatMessage, type AIService } from '@/services/aiService';
import { OpenRouterService } from '@/services/openRouterService';
import { FakeChatServer } from '@/testing/fakeChatServer';
import { ChatSessionProvider } from './chatSessionProvider';

/**
 * Cuts messages down to role and content pairs, so expected lists can be written as plain arrays.
 */
const roles = (messages: readonly ChatMessage[]) => messages.map((m) => [m.role, m.content]);

/**
 * Records the state at the moment of each notification, as a listener would see it. It knows only
 * what happens after it is attached: called once a send is under way, it misses that send's first
 * notification.
 */
function counted(session: ChatSessionProvider) {
  const seen: Array<{ busy: boolean; error: string | null; count: number }> = [];
  session.addListener(() =>
    seen.push({ busy: session.isBusy, error: session.error, count: session.messages.length }),
  );
  return seen;
}

describe('ChatSessionProvider over HTTP', () => {
  let server: FakeChatServer;
  // The index counts requests since the last reset, so 0 is the first request of the current case.
  const sentMessages = (index: number) =>
    JSON.parse(server.requests[index].bodyText).messages as Array<{
      role: string;
      content: string;
    }>;
  // Reads the server's endpoint when called, so it works only after beforeAll. An empty key gives
  // the client of the missing-key case.
  const service = (apiKey = 'k') =>
    new OpenRouterService({
      apiKey,
      model: 'm',
      timeoutMs: 5000,
      fetch,
      endpoint: server.endpoint,
    });

  beforeAll(async () => {
    server = await FakeChatServer.start();
  });
  afterAll(() => server.close());
  // One server serves the whole group. Without the reset, recorded requests would carry over, and
  // both the indexes and the check for no requests would be wrong.
  beforeEach(() => server.reset());

  it('sends the whole history after the teacher prompt, with the defaults', async () => {
    const session = new ChatSessionProvider(service());
    // Two replies wait in line, one for each send below. The spaces and the line break around the
    // second must be trimmed before it is returned and stored.
    server.replyContent('Recursion is ...').replyContent('  Sure.\n');

    await expect(session.send('What is recursion?')).resolves.toBe('Recursion is ...');
    const first = JSON.parse(server.requests[0].bodyText);
    expect([first.temperature, first.max_tokens]).toEqual([0.7, 800]);
    expect(sentMessages(0)).toEqual([
      { role: 'system', content: ChatSessionProvider.systemPrompt },
      { role: 'user', content: 'What is recursion?' },
    ]);

    // The system prompt leads every request but is not part of session.messages: this request
    // carries four messages, of which the session itself held three.
    await expect(session.send('An example?')).resolves.toBe('Sure.');
    expect(sentMessages(1)).toEqual([
      { role: 'system', content: ChatSessionProvider.systemPrompt },
      { role: 'user', content: 'What is recursion?' },
      { role: 'assistant', content: 'Recursion is ...' },
      { role: 'user', content: 'An example?' },
    ]);
    expect(roles(session.messages)).toEqual([
      ['user', 'What is recursion?'],
      ['assistant', 'Recursion is ...'],
      ['user', 'An example?'],
      ['assistant', 'Sure.'],
    ]);
  });

  it('takes an empty reply for a failure, without an empty teacher bubble', async () => {
    const session = new ChatSessionProvider(service());
    // The content is a list with an image part and no text, so it counts as an empty answer
    // although the reply itself arrived.
    server.replyContent([{ type: 'image_url', image_url: { url: 'x' } }]);
    await expect(session.send('Hi')).rejects.toBeInstanceOf(AIServiceException);
    expect(session.error).toBe('The AI sent an empty answer. Try again.');
    expect(session.errorDetails).toBeNull();
    expect(roles(session.messages)).toEqual([['user', 'Hi']]);
  });

  it('keeps the user message after a failure and sends it again with the next one', async () => {
    const session = new ChatSessionProvider(service());
    const seen = counted(session);
    server.reply({ status: 500, body: 'oops' });

    const error = await session.send('First').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AIServiceException);
    expect(session.error).toBe('The AI service had a problem (500). Try again in a moment.');
    expect(session.errorDetails).toBe('OpenRouter error 500: oops');
    expect(session.isBusy).toBe(false);
    expect(roles(session.messages)).toEqual([['user', 'First']]);
    // The count is 1 both times: the message joins the list before the first notification, and the
    // failure does not take it out again.
    expect(seen).toEqual([
      { busy: true, error: null, count: 1 },
      {
        busy: false,
        error: 'The AI service had a problem (500). Try again in a moment.',
        count: 1,
      },
    ]);

    server.replyContent('Answer');
    // Not awaited yet, so the next line sees what send does before it returns: the old error goes
    // at once and not only when the answer comes.
    const pending = session.send('Second');
    expect(session.error).toBeNull(); // cleared before the request
    await pending;
    // slice(1) drops the system prompt. The failed question stays in the history, so two user
    // messages follow each other with no answer between them.
    expect(sentMessages(1).slice(1)).toEqual([
      { role: 'user', content: 'First' },
      { role: 'user', content: 'Second' },
    ]);
    expect(session.error).toBeNull();
  });

  it('records the missing-key message and adds no assistant message', async () => {
    const session = new ChatSessionProvider(service(''));
    await expect(session.send('Hi')).rejects.toBeInstanceOf(AIServiceException);
    expect(session.error).toBe('No API key yet: add one in Settings.');
    expect(roles(session.messages)).toEqual([['user', 'Hi']]);
    // The key is checked before anything is sent, so the server sees no request at all.
    expect(server.requests).toHaveLength(0);
  });

  it('records the text of an error that is not an AIServiceException', async () => {
    const session = new ChatSessionProvider(service());
    // Valid JSON with status 200, but a list where an object is needed. The TypeError reaches the
    // caller unchanged, and its text becomes the session's error.
    server.reply({ status: 200, headers: [['Content-Type', 'application/json']], body: '[]' });
    await expect(session.send('Hi')).rejects.toBeInstanceOf(TypeError);
    expect(session.error).toBe('The AI service replied with JSON that is not an object.');
  });
});

/** An AI client whose replies the test releases one by one. */
class ControlledAI implements Pick<AIService, 'chat'> {
  /**
   * Holds the calls in the order they were made. A reply stays open until the test calls resolve
   * or reject on its entry.
   */
  readonly calls: Array<{
    conversation: readonly ChatMessage[];
    systemPrompt: string;
    resolve: (reply: string) => void;
    reject: (error: unknown) => void;
  }> = [];

  chat(conversation: readonly ChatMessage[], systemPrompt: string): Promise<string> {
    // The function given to a Promise runs at once, so the call is on record when chat returns and
    // a test can use calls[0] right after send without waiting.
    return new Promise((resolve, reject) =>
      this.calls.push({ conversation, systemPrompt, resolve, reject }),
    );
  }
}

function controlledSession() {
  const ai = new ControlledAI();
  // The fake has chat and nothing else of AIService, so the type needs the detour through unknown.
  // A session that used another member would fail at run time.
  return { ai, session: new ChatSessionProvider(ai as unknown as AIService) };
}

describe('ChatSessionProvider state', () => {
  it('notifies at the start and at the end of a send', async () => {
    const { ai, session } = controlledSession();
    const seen = counted(session);
    const pending = session.send('Hi');
    expect(session.isBusy).toBe(true);
    // No await has happened yet: the first notification comes while send is still running, before
    // the caller gets its promise.
    expect(seen).toEqual([{ busy: true, error: null, count: 1 }]);
    ai.calls[0].resolve('Hello');
    await pending;
    expect(seen).toEqual([
      { busy: true, error: null, count: 1 },
      { busy: false, error: null, count: 2 },
    ]);
  });

  it('hands out copies that do not change later', async () => {
    const { ai, session } = controlledSession();
    const before = session.messages;
    const pending = session.send('Hi');
    // Three readings are compared: none before the send, one while it waits, two after the reply.
    // The earlier arrays must keep their lengths when the session moves on.
    const during = session.messages;
    ai.calls[0].resolve('Hello');
    await pending;
    expect(before).toEqual([]);
    expect(roles(during)).toEqual([['user', 'Hi']]);
    expect(session.messages).toHaveLength(2);
    // Frozen at run time too, so a caller that casts the readonly type away gets a TypeError
    // instead of changing the session's list.
    expect(Object.isFrozen(during)).toBe(true);
    expect(() => (during as ChatMessage[]).push(new ChatMessage('user', 'x'))).toThrow(TypeError);
    // The request's own copy is not the holder's list either.
    expect(ai.calls[0].conversation).toHaveLength(1);
  });

  it('clear empties the list at once; a pending reply becomes the only message', async () => {
    const { ai, session } = controlledSession();
    const pending = session.send('Question');
    // Attached after the send began, so the single entry expected below is the one from clear.
    const seen = counted(session);
    session.clear();
    expect(session.messages).toEqual([]);
    expect(session.isBusy).toBe(false);
    expect(seen).toEqual([{ busy: false, error: null, count: 0 }]);

    ai.calls[0].resolve('Late answer');
    await pending;
    expect(roles(session.messages)).toEqual([['assistant', 'Late answer']]);
    expect(session.isBusy).toBe(false);
  });

  it('clear during a pending reply that then fails: the error is set as usual', async () => {
    const { ai, session } = controlledSession();
    const pending = session.send('Question');
    session.clear();
    // clear does not cancel the request or settle the promise that send returned, so this late
    // rejection still reaches both the caller and the session's error.
    ai.calls[0].reject(new AIServiceException('AI returned an unexpected response.'));
    await expect(pending).rejects.toThrow('AI returned an unexpected response.');
    expect(session.error).toBe('AI returned an unexpected response.');
    expect(session.messages).toEqual([]);
  });

  it('clear resets a failed state', async () => {
    const { ai, session } = controlledSession();
    const pending = session.send('Q');
    // A plain Error, for which the session shows the message as it stands.
    ai.calls[0].reject(new Error('network down'));
    await expect(pending).rejects.toThrow('network down');
    expect(session.error).toBe('network down');
    session.clear();
    expect(session.error).toBeNull();
  });

  it('handles two overlapping sends independently, in the order their replies arrive', async () => {
    const { ai, session } = controlledSession();
    const seen = counted(session);
    const first = session.send('One');
    const second = session.send('Two');
    // The second request goes out while the first is unanswered, so it carries both questions and
    // no reply.
    expect(roles(ai.calls[1].conversation)).toEqual([
      ['user', 'One'],
      ['user', 'Two'],
    ]);
    expect(ai.calls.map((c) => c.systemPrompt)).toEqual([
      ChatSessionProvider.systemPrompt,
      ChatSessionProvider.systemPrompt,
    ]);

    // Answered in reverse order on purpose, to show that each reply settles its own send.
    ai.calls[1].resolve('Reply two');
    await second;
    // The first to finish turns the busy flag off although the other is still waiting.
    expect(session.isBusy).toBe(false);
    ai.calls[0].resolve('Reply one');
    await first;

    // Replies are added at the end as they arrive and are not placed below their questions, so the
    // answer to "One" comes last.
    expect(roles(session.messages)).toEqual([
      ['user', 'One'],
      ['user', 'Two'],
      ['assistant', 'Reply two'],
      ['assistant', 'Reply one'],
    ]);
    // Two sends give four notifications, two starts and then two ends. The third already reads
    // false while "One" is still waiting.
    expect(seen.map((s) => s.busy)).toEqual([true, true, false, false]);
  });
});
