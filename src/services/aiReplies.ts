import { AIServiceException } from './aiService';
import { decodeJson, isJsonObject, memberOf, type JsonObject } from './losslessJson';

const unexpectedResponseMessage = 'AI returned an unexpected response.';

/** The text of the first choice, trimmed; text parts of an array content joined by line feeds. */
export function extractContent(reply: JsonObject): string {
  const unexpected = () => new AIServiceException(unexpectedResponseMessage);
  const choices = memberOf(reply, 'choices');
  if (!Array.isArray(choices) || choices.length === 0) throw unexpected();
  const first: unknown = choices[0];
  if (!isJsonObject(first)) throw unexpected();
  const message = memberOf(first, 'message');
  if (!isJsonObject(message)) throw unexpected();
  const content = memberOf(message, 'content');
  if (typeof content === 'string') return content.trim();
  if (!Array.isArray(content)) throw unexpected();
  const texts: string[] = [];
  for (const part of content) {
    if (!isJsonObject(part) || memberOf(part, 'type') !== 'text') continue;
    const text = memberOf(part, 'text');
    if (typeof text !== 'string') throw unexpected();
    texts.push(text);
  }
  return texts.join('\n').trim();
}

/** Removes a markdown code fence that opens at the very start of the (trimmed) text. */
export function stripCodeFence(text: string): string {
  let result = text.trim();
  if (result.startsWith('```')) {
    const lineFeed = result.indexOf('\n');
    if (lineFeed !== -1) result = result.slice(lineFeed + 1);
    if (result.endsWith('```')) result = result.slice(0, -3);
  }
  return result.trim();
}

/** Decodes the reply (fence stripped) and builds a record from it, or returns the fallback. Never throws. */
export function safeParse<T>(raw: string, build: (json: unknown) => T, fallback: T): T {
  try {
    return build(decodeJson(stripCodeFence(raw)));
  } catch {
    return fallback;
  }
}
