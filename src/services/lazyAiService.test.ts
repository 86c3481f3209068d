/*
 * Checks when the wrapper loads its client: not at creation, once for overlapping calls, and again
 * after a failure. Fake loaders stand in for the download, so their call counts and results show
 * which path was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeAiFailure } from './aiFailure';
import { ChatMessage, type AIService } from './aiService';
import { lazyAiService } from './lazyAiService';

const fakeClient = (reply: string) => ({ chat: vi.fn(async () => reply) }) as unknown as AIService;

describe('lazyAiService', () => {
  it('loads the client on the first call only and passes every call through', async () => {
    const client = fakeClient('hello');
    const load = vi.fn(async () => client);
    const ai = lazyAiService(load);
    expect(load).not.toHaveBeenCalled();
    const question = [new ChatMessage('user', 'hi')];
    // Both calls start before the load settles. The first stores the pending promise synchronously
    // and the second reuses it, hence one load.
    expect(await Promise.all([ai.chat(question, 'be brief'), ai.chat(question, 'again')])).toEqual([
      'hello',
      'hello',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.chat).toHaveBeenCalledWith(question, 'be brief');
  });

  it('reads a failed download as no connection and tries again on the next call', async () => {
    const load = vi
      .fn<() => Promise<AIService>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(fakeClient('back online'));
    const ai = lazyAiService(load);
    const failure = await ai.chat([], 'system').catch((error: unknown) => error);
    expect(describeAiFailure(failure).text).toBe(
      'No connection to the AI service. Check your internet and try again.',
    );
    // The failed load reset the stored promise to null, so this call runs the loader again and
    // gets its second result.
    expect(await ai.chat([], 'system')).toBe('back online');
  });
});
