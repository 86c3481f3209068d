import { buildSettings } from '@/core/buildSettings';
import { GradingScale } from '@/models/gradingScale';
import { computeGpa, type Subject } from '@/models/subject';
import { formatFixed2 } from '@/models/numberFormat';
import { GoalPrediction, StudyPlan, WhatIfAnalysis } from './aiRecords';
import { extractContent, safeParse } from './aiReplies';
import {
  ocrSystemPrompt,
  planSystemPrompt,
  predictSystemPrompt,
  whatIfSystemPrompt,
} from './aiPrompts';
import { requireAnswer } from './aiFailure';
import { ChatMessage, type AIService, type ChatOptions } from './aiService';
import { postChatCompletion, type ChatTransport } from './aiTransport';
import { subjectsContext, wholeNumber } from './courseContext';
import { readMarksheet } from './marksheetRecord';

export const openRouterEndpoint = 'https://openrouter.ai/api/v1/chat/completions';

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

/** The one door to the language model: OpenRouter's chat-completions endpoint. */
export class OpenRouterService implements AIService {
  readonly timeoutMs: number;
  readonly referer: string;
  private readonly _connection: AiConnection;
  private readonly _transport: ChatTransport;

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
    this.referer = options.referer ?? buildSettings.siteUrl;
    this._transport = { timeoutMs: this.timeoutMs, fetch: options.fetch, referer: this.referer };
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
    const body = { model, temperature, max_tokens: maxTokens, messages };
    return extractContent(await postChatCompletion(this._transport, { apiKey, endpoint }, body));
  }

  async generatePlan(
    subjects: readonly Subject[],
    targetGpa: number,
    dailyHours: number,
    scale: GradingScale = GradingScale.standard,
  ): Promise<StudyPlan> {
    const userMessage = [
      'Subjects:',
      subjectsContext(subjects, scale),
      `Target GPA: ${formatFixed2(targetGpa)}`,
      `Available daily study hours: ${wholeNumber(dailyHours)}`,
      'Prioritize weak subjects but include review blocks. Output JSON only.',
    ].join('\n');
    const reply = await this.chat([new ChatMessage('user', userMessage)], planSystemPrompt, {
      temperature: 0.6,
      maxTokens: 1500,
    });
    requireAnswer(reply);
    const fallback = new StudyPlan({ overview: reply, days: [], tips: [], readAsText: true });
    return safeParse(reply, StudyPlan.fromJson, fallback);
  }

  async predictGoal(
    subjects: readonly Subject[],
    targetGpa: number,
    scale: GradingScale = GradingScale.standard,
  ): Promise<GoalPrediction> {
    const currentGpa = computeGpa(subjects, scale);
    const userMessage = [
      'Student data:',
      subjectsContext(subjects, scale),
      `Target GPA: ${formatFixed2(targetGpa)}`,
      'Compute the current GPA, then suggest realistic mark improvements (subjects already at 90+ should be left alone). Output JSON only.',
    ].join('\n');
    const reply = await this.chat([new ChatMessage('user', userMessage)], predictSystemPrompt, {
      temperature: 0.4,
      maxTokens: 1200,
    });
    requireAnswer(reply);
    const fallback = new GoalPrediction({
      currentGpa,
      targetGpa,
      summary: reply,
      improvements: [],
      readAsText: true,
    });
    return safeParse(reply, GoalPrediction.fromJson, fallback);
  }

  async analyzeWhatIf(
    hypothetical: readonly Subject[],
    current: readonly Subject[],
    targetGpa: number,
    scale: GradingScale = GradingScale.standard,
  ): Promise<WhatIfAnalysis> {
    // These two go only into the fallback; the model is not told them.
    const currentGpa = computeGpa(current, scale);
    const hypotheticalGpa = computeGpa(hypothetical, scale);
    const userMessage = [
      'Original subjects:',
      subjectsContext(current, scale),
      'Hypothetical subjects:',
      subjectsContext(hypothetical, scale),
      `Target GPA: ${formatFixed2(targetGpa)}`,
      'Explain whether the new GPA reaches the target, in 2-3 sentences.',
    ].join('\n');
    const reply = await this.chat([new ChatMessage('user', userMessage)], whatIfSystemPrompt, {
      temperature: 0.4,
      maxTokens: 600,
    });
    requireAnswer(reply);
    const fallback = new WhatIfAnalysis({
      delta: hypotheticalGpa - currentGpa,
      summary: reply,
      targetAchievable: hypotheticalGpa >= targetGpa,
      advice: '',
      readAsText: true,
    });
    return safeParse(reply, WhatIfAnalysis.fromJson, fallback);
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
    requireAnswer(reply);
    return safeParse<Subject[]>(
      reply,
      (json) => readMarksheet(json, fallbackSemester, fallbackYear),
      [],
    );
  }
}
