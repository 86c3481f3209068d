import { errorText } from '@/core/errorText';
import { Token } from '@/core/scope';
import { AIService, AIServiceException, ChatMessage } from './aiService';

describe('ChatMessage', () => {
  it('turns into exactly "role" then "content"', () => {
    const json = new ChatMessage('user', 'Hi \u2014 there').toJson();
    expect(Object.entries(json)).toEqual([
      ['role', 'user'],
      ['content', 'Hi \u2014 there'],
    ]);
  });

  it('is immutable', () => {
    const message = new ChatMessage('user', 'x');
    expect(() => {
      (message as { content: string }).content = 'y';
    }).toThrow(TypeError);
  });
});

describe('AIServiceException', () => {
  it('shows its message alone, with no class name', () => {
    const error = new AIServiceException('AI returned an unexpected response.');
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('AI returned an unexpected response.');
    expect(`${error}`).toBe('AI returned an unexpected response.');
    expect(errorText(error)).toBe('AI returned an unexpected response.');
    expect(error.name).toBe('AIServiceException');
  });
});

it('publishes the AI client under a token named AIService', () => {
  expect(AIService).toBeInstanceOf(Token);
  expect(AIService.description).toBe('AIService');
});
