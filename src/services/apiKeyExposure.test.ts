/*
 * Drives a chat call against a fake server whose error reply quotes the API key, then checks both
 * directions: the request header carries the key itself, and the error text carries the
 * placeholder.
 */
import type { FakeChatServer } from '@/testing/fakeChatServer';
import { startFakeChatService } from '@/testing/fakeChatService';
import { errorText } from '@/core/errorText';
import { ChatMessage } from './aiService';
import type { OpenRouterService } from './openRouterService';

const KEY = 'sk-or-test-secret-1234';

let server: FakeChatServer;
let ai: OpenRouterService;

startFakeChatService((fake) => ({ server, ai } = fake), KEY);

describe('the API key', () => {
  // The 403 row quotes the key twice, so replacing just its first occurrence would fail.
  it.each([
    [401, `{"error":{"message":"Invalid key ${KEY}","code":401}}`],
    [403, `key ${KEY} is blocked; ${KEY} again`],
    [500, `<pre>Authorization: Bearer ${KEY}</pre>`],
  ])('goes out in the header but never into the error text of a %i', async (status, body) => {
    server.reply({ status, headers: [['Content-Type', 'text/plain']], body });
    // Catching turns the rejection into a value that can be inspected below.
    const failure: unknown = await ai.chat([new ChatMessage('user', 'hi')], 'sys').catch((e) => e);

    expect(server.requests[0].header('authorization')).toBe(`Bearer ${KEY}`);
    const text = errorText(failure);
    expect(text).not.toContain(KEY);
    // Everything else of the body stays, so the message still says what went wrong.
    expect(text).toBe(`OpenRouter error ${status}: ${body.split(KEY).join('[API key]')}`);
  });
});
