import { buildSettings } from '@/core/buildSettings';
import { computeGpa, Subject } from '@/models/subject';
import { formatDecimal, formatFixed2 } from '@/models/numberFormat';
import { GoalPrediction, StudyPlan, WhatIfAnalysis } from './aiRecords';
import {
  ocrSystemPrompt,
  planSystemPrompt,
  predictSystemPrompt,
  whatIfSystemPrompt,
} from './aiPrompts';
import { AIServiceException, ChatMessage, type AIService, type ChatOptions } from './aiService';
import {
  decodeJson,
  isJsonNumber,
  isJsonObject,
  JsonNumber,
  memberOf,
  numberValue,
  type JsonObject,
} from './losslessJson';

export const openRouterEndpoint = 'https://openrouter.ai/api/v1/chat/completions';

export const missingKeyMessage = 'No API key yet: add one in Settings.';

export const unexpectedResponseMessage = 'AI returned an unexpected response.';

/** Stands in for the API key wherever a reply quotes it. */
export const hiddenKey = '[API key]';

/** Where and as whom a request goes. */
export interface AiConnection {
  /** May be empty: then every request fails with the missing-key message and nothing is sent. */
  readonly apiKey: string;
  readonly model: string;
  /** The full chat-completions address. */
  readonly endpoint: string;
}

/** Either fixed values, or a connection read afresh at every request (a key saved in Settings). */
export type OpenRouterServiceOptions = (
  | { connection: AiConnection }
  | {
      apiKey: string;
      model: string;
      /** Where requests go; tests point it at a local fake server. */
      endpoint?: string;
    }
) & {
  /** Bounds the whole exchange, reading the reply body included. */
  timeoutMs: number;
  /** The HTTP client this service owns (in the browser, `fetch` bound to the window). */
  fetch: typeof fetch;
  /** The "HTTP-Referer" header: the app's site address. */
  referer?: string;
};

/** The AI request did not complete within the time limit. Deliberately not an AIServiceException. */
export class AIRequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The AI service did not answer within ${describeDuration(timeoutMs)}.`);
    this.name = 'TimeoutError';
  }
}

type RequestBody = {
  model: string;
  temperature: number;
  max_tokens: number;
  messages: Array<{ role: string; content: string }>;
};

/** The one door to the language model: OpenRouter's chat-completions endpoint. */
export class OpenRouterService implements AIService {
  readonly timeoutMs: number;
  readonly referer: string;
  private readonly _connection: AiConnection;
  private readonly _fetch: typeof fetch;

  constructor(options: OpenRouterServiceOptions) {
    this._connection =
      'connection' in options
        ? options.connection
        : {
            apiKey: options.apiKey,
            model: options.model,
            endpoint: options.endpoint ?? openRouterEndpoint,
          };
    this.timeoutMs = options.timeoutMs;
    this._fetch = options.fetch;
    this.referer = options.referer ?? buildSettings.siteUrl;
  }

  get model(): string {
    return this._connection.model;
  }

  get endpoint(): string {
    return this._connection.endpoint;
  }

  async chat(
    conversation: readonly ChatMessage[],
    systemPrompt: string,
    { temperature = 0.7, maxTokens = 800 }: ChatOptions = {},
  ): Promise<string> {
    // One reading of the settings for the whole request: a save meanwhile cannot mix key and host.
    const { apiKey, model, endpoint } = this._connection;
    // Read the conversation now: the caller's later changes must not reach the request.
    const messages = [
      { role: 'system', content: systemPrompt },
      ...conversation.map((message) => message.toJson()),
    ];
    const body: RequestBody = {
      model,
      temperature,
      max_tokens: maxTokens,
      messages,
    };
    return OpenRouterService._extractContent(await this._post(body, { apiKey, endpoint }));
  }

  async generatePlan(
    subjects: readonly Subject[],
    targetGpa: number,
    dailyHours: number,
  ): Promise<StudyPlan> {
    const userMessage = [
      'Subjects:',
      OpenRouterService._subjectsContext(subjects),
      `Target GPA: ${formatFixed2(targetGpa)}`,
      `Available daily study hours: ${wholeNumber(dailyHours)}`,
      'Prioritize weak subjects but include review blocks. Output JSON only.',
    ].join('\n');
    const reply = await this.chat([new ChatMessage('user', userMessage)], planSystemPrompt, {
      temperature: 0.6,
      maxTokens: 1500,
    });
    const fallback = new StudyPlan({ overview: reply, days: [], tips: [] });
    return OpenRouterService._safeParse(reply, StudyPlan.fromJson, fallback);
  }

  async predictGoal(subjects: readonly Subject[], targetGpa: number): Promise<GoalPrediction> {
    const currentGpa = OpenRouterService._gpa(subjects);
    const userMessage = [
      'Student data:',
      OpenRouterService._subjectsContext(subjects),
      `Target GPA: ${formatFixed2(targetGpa)}`,
      'Compute the current GPA, then suggest realistic mark improvements (subjects already at 90+ should be left alone). Output JSON only.',
    ].join('\n');
    const reply = await this.chat([new ChatMessage('user', userMessage)], predictSystemPrompt, {
      temperature: 0.4,
      maxTokens: 1200,
    });
    const fallback = new GoalPrediction({
      currentGpa,
      targetGpa,
      summary: reply,
      improvements: [],
    });
    return OpenRouterService._safeParse(reply, GoalPrediction.fromJson, fallback);
  }

  async analyzeWhatIf(
    hypothetical: readonly Subject[],
    current: readonly Subject[],
    targetGpa: number,
  ): Promise<WhatIfAnalysis> {
    // These two go only into the fallback; the model is not told them.
    const currentGpa = OpenRouterService._gpa(current);
    const hypotheticalGpa = OpenRouterService._gpa(hypothetical);
    const userMessage = [
      'Original subjects:',
      OpenRouterService._subjectsContext(current),
      'Hypothetical subjects:',
      OpenRouterService._subjectsContext(hypothetical),
      `Target GPA: ${formatFixed2(targetGpa)}`,
      'Explain whether the new GPA reaches the target, in 2-3 sentences.',
    ].join('\n');
    const reply = await this.chat([new ChatMessage('user', userMessage)], whatIfSystemPrompt, {
      temperature: 0.4,
      maxTokens: 600,
    });
    const fallback = new WhatIfAnalysis({
      delta: hypotheticalGpa - currentGpa,
      summary: reply,
      targetAchievable: hypotheticalGpa >= targetGpa,
      advice: '',
    });
    return OpenRouterService._safeParse(reply, WhatIfAnalysis.fromJson, fallback);
  }

  async parseOcrText(
    ocrText: string,
    fallbackSemester: string,
    fallbackYear: number,
  ): Promise<Subject[]> {
    const userMessage =
      'OCR text:\n```\n' + ocrText + '\n```\nReturn the JSON object only, no markdown fences.';
    const reply = await this.chat(
      [new ChatMessage('user', userMessage)],
      ocrSystemPrompt(fallbackSemester, fallbackYear),
      { temperature: 0.1, maxTokens: 2500 },
    );
    return OpenRouterService._safeParse<Subject[]>(
      reply,
      (json) => OpenRouterService._readMarksheet(json, fallbackSemester, fallbackYear),
      [],
    );
  }

  /** Sends one request body; completes with the reply's decoded JSON object. */
  private async _post(
    body: RequestBody,
    { apiKey, endpoint }: { apiKey: string; endpoint: string },
  ): Promise<JsonObject> {
    if (apiKey === '') throw new AIServiceException(missingKeyMessage);

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new AIRequestTimeoutError(this.timeoutMs);
        reject(error);
        controller.abort(error);
      }, this.timeoutMs);
    });
    // Both the wait for the headers and the reading of the body count against the limit; the race
    // also holds when the HTTP client ignores the abort signal.
    // Called as a plain function: the browser's fetch, unbound, refuses any other `this`.
    const send = this._fetch;
    const exchange = (async () => {
      const response = await send(endpoint, {
        method: 'POST',
        headers: [
          ['Content-Type', 'application/json'],
          ['Authorization', `Bearer ${apiKey}`],
          ['HTTP-Referer', this.referer],
          ['X-Title', 'Corvana'],
        ],
        // Bytes: the UTF-8 of the JSON text, under exactly the Content-Type above.
        body: new TextEncoder().encode(JSON.stringify(body)),
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    })();
    // After a time-out the exchange's own failure (the abort) is of no interest.
    exchange.catch(() => {});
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
      throw new AIServiceException(`OpenRouter error ${reply.status}: ${shown}`);
    }
    const json = decodeJson(text);
    if (!isJsonObject(json)) {
      throw new TypeError('The AI service replied with JSON that is not an object.');
    }
    return json;
  }

  /** The text of the first choice, trimmed; text parts of an array content joined by line feeds. */
  static _extractContent(reply: JsonObject): string {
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
  static _stripCodeFence(text: string): string {
    let result = text.trim();
    if (result.startsWith('```')) {
      const lineFeed = result.indexOf('\n');
      if (lineFeed !== -1) result = result.slice(lineFeed + 1);
      if (result.endsWith('```')) result = result.slice(0, -3);
    }
    return result.trim();
  }

  /** Decodes the reply (fence stripped) and builds a record from it, or returns the fallback. Never throws. */
  static _safeParse<T>(raw: string, build: (json: unknown) => T, fallback: T): T {
    try {
      return build(decodeJson(OpenRouterService._stripCodeFence(raw)));
    } catch {
      return fallback;
    }
  }

  /** One line per course, or "(no subjects)". */
  static _subjectsContext(subjects: readonly Subject[]): string {
    if (subjects.length === 0) return '(no subjects)';
    return subjects
      .map(
        (subject) =>
          `- ${subject.code} ${subject.name}` +
          ` | credits=${formatDecimal(subject.creditHours)}` +
          ` | mark=${wholeNumber(subject.mark)}` +
          ` | grade=${subject.grade}` +
          ` (${subject.examComponent.label}, ${subject.semester})`,
      )
      .join('\n');
  }

  static _gpa(subjects: readonly Subject[]): number {
    return computeGpa(subjects);
  }

  /** Credit hours of a marksheet row: 3.0 unless the value is a number or a decimal text. */
  static _parseCredit(value: unknown): number {
    if (isJsonNumber(value)) return numberValue(value);
    if (typeof value === 'string') {
      const text = value.trim();
      if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return Number(text);
    }
    return 3.0;
  }

  /** The reading step of the marksheet reply; throws when the whole reply is to be dropped. */
  static _readMarksheet(json: unknown, fallbackSemester: string, fallbackYear: number): Subject[] {
    const reply: JsonObject = isJsonObject(json) ? json : {};

    const semesterValue = memberOf(reply, 'semester');
    if (semesterValue !== undefined && typeof semesterValue !== 'string') {
      throw new TypeError('"semester" must be text');
    }
    const semester = semesterValue ?? fallbackSemester;

    const yearValue = memberOf(reply, 'year');
    let year = fallbackYear;
    if (yearValue !== undefined) {
      if (!isJsonNumber(yearValue)) throw new TypeError('"year" must be a number');
      const value = numberValue(yearValue);
      if (!Number.isFinite(value)) throw new TypeError('"year" must be finite');
      year = Math.trunc(value) + 0; // + 0 turns -0 into 0
    }

    let rows: readonly unknown[] = [];
    if (Array.isArray(json)) {
      rows = json;
    } else {
      const subjects = memberOf(reply, 'subjects');
      if (subjects !== undefined) {
        if (!Array.isArray(subjects)) throw new TypeError('"subjects" must be a list');
        rows = subjects;
      }
    }

    const result: Subject[] = [];
    for (const row of rows) {
      if (!isJsonObject(row)) throw new TypeError('Each row must be a JSON object');
      const code = memberOf(row, 'code');
      const name = memberOf(row, 'name');
      const subject = new Subject({
        code: (code === undefined ? 'GEN' : textForm(code)).toUpperCase(),
        name: name === undefined ? 'Unknown' : textForm(name),
        creditHours: OpenRouterService._parseCredit(memberOf(row, 'creditHours')),
        mark: readMark(memberOf(row, 'mark')),
        semester,
        year,
      });
      if (subject.mark >= 1 && subject.mark <= 100) result.push(subject);
    }
    return result;
  }
}

/** A mark is its text form read as a whole number; anything else (85.0, "A+", absent) is 0. */
function readMark(value: unknown): number {
  if (value === undefined) return 0;
  const match = /^\s*([+-]?\d+)\s*$/.exec(textForm(value));
  if (!match) return 0;
  return Number(match[1]) + 0;
}

/**
 * The text form of a decoded JSON value, as the reading rules mean it: an integer reads as its
 * digits, a number written with a point or exponent as a real number always carrying a point
 * (85.0 reads "85.0"), lists and objects in brackets and braces.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) {
    return value.isInteger ? BigInt(value.text).toString() : formatDecimal(value.value);
  }
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${textForm(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function wholeNumber(value: number): string {
  return String(Math.trunc(value) + 0);
}

function describeDuration(ms: number): string {
  if (ms % 1000 === 0) return ms === 1000 ? '1 second' : `${ms / 1000} seconds`;
  return `${ms} milliseconds`;
}

/**
 * The reply body as text, in the character set its Content-Type names; without one a JSON reply
 * is UTF-8 and any other ISO-8859-1. An unknown character set falls back to that default.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  const isJson = mediaType === 'application/json' || mediaType.endsWith('+json');
  const label = charset ?? (isJson ? 'utf-8' : 'iso-8859-1');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    if (!isJson) return decodeSingleByte(bytes);
    decoder = new TextDecoder('utf-8');
  }
  // WHATWG decoders read every Latin-1 label as windows-1252 (and some Node builds get that
  // table wrong), so both single-byte tables are ours: ISO-8859-1 maps each byte to the same code
  // point, windows-1252 differs from it only in 0x80-0x9F.
  if (decoder.encoding === 'windows-1252') {
    const windows1252 = /^(windows-1252|cp1252|x-cp1252)$/i.test(label.trim());
    return decodeSingleByte(bytes, windows1252);
  }
  return decoder.decode(bytes);
}

// windows-1252 at 0x80-0x9F; the five bytes it leaves undefined keep their Latin-1 code point.
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeSingleByte(bytes: Uint8Array, windows1252 = false): string {
  let text = '';
  for (const byte of bytes) {
    text +=
      windows1252 && byte >= 0x80 && byte <= 0x9f
        ? windows1252High[byte - 0x80]
        : String.fromCharCode(byte);
  }
  return text;
}

function parseContentType(header: string | null): { mediaType: string; charset?: string } {
  if (!header) return { mediaType: '' };
  const [type, ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals === -1) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    if (value !== '') charset = value;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}
