import { Token } from '@/core/scope';
import type { GradingScale } from '@/models/gradingScale';
import type { Subject } from '@/models/subject';
import type { GoalPrediction, StudyPlan, WhatIfAnalysis } from './aiRecords';

/** One message of a conversation: "user" or "assistant" (and "system" only as `chat` puts it first). */
export class ChatMessage {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {
    Object.freeze(this);
  }

  /** Exactly two entries, "role" then "content". */
  toJson(): { role: string; content: string } {
    return { role: this.role, content: this.content };
  }
}

export interface ChatOptions {
  /** Default 0.7. */
  temperature?: number;
  /** Default 800. */
  maxTokens?: number;
}

/** The AI client as the screens and holders see it; `OpenRouterService` is its one implementation. */
export interface AIService {
  /** The reply text of the first choice, trimmed. The conversation is copied when the call starts. */
  chat(
    conversation: readonly ChatMessage[],
    systemPrompt: string,
    options?: ChatOptions,
  ): Promise<string>;
  // The study tools describe the courses by the grading scale given (the standard table if none).
  generatePlan(
    subjects: readonly Subject[],
    targetGpa: number,
    dailyHours: number,
    scale?: GradingScale,
  ): Promise<StudyPlan>;
  predictGoal(
    subjects: readonly Subject[],
    targetGpa: number,
    scale?: GradingScale,
  ): Promise<GoalPrediction>;
  analyzeWhatIf(
    hypothetical: readonly Subject[],
    current: readonly Subject[],
    targetGpa: number,
    scale?: GradingScale,
  ): Promise<WhatIfAnalysis>;
  parseOcrText(ocrText: string, fallbackSemester: string, fallbackYear: number): Promise<Subject[]>;
}

/** The scope key of the AI client (an interface has no runtime class to look up by). */
export const AIService = new Token<AIService>('AIService');

/**
 * A failure the AI client detects itself. Its text form is the message alone, because screens and
 * the chat session show it to the user as it is.
 */
export class AIServiceException extends Error {
  /** The HTTP status of the reply that caused it, when it was an error status. */
  readonly status: number | undefined;

  constructor(message: string, options: { status?: number } = {}) {
    super(message);
    this.name = 'AIServiceException';
    this.status = options.status;
  }

  override toString(): string {
    return this.message;
  }
}
