/*
 * Answers AI calls from replies a test has scripted. reply, fail and hold each append a function
 * to a first-in, first-out queue kept per operation, and every service method passes its arguments
 * to _answer, which records the call and runs the function at the front. A reply must therefore be
 * queued before the call that consumes it, while the order between different operations does not
 * matter.
 */
import type { GoalPrediction, StudyPlan, WhatIfAnalysis } from '@/services/aiRecords';
import type { AIService, ChatMessage, ChatOptions } from '@/services/aiService';
import type { GradingScale } from '@/models/gradingScale';
import type { Subject } from '@/models/subject';

type Operation = 'chat' | 'generatePlan' | 'predictGoal' | 'analyzeWhatIf' | 'parseOcrText';

export interface HeldReply<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * An AIService double for screen tests: each call is recorded with its arguments and answered
 * by the next reply queued for its operation (a value, a failure, or one held open by the test).
 * A call with nothing queued fails, so a test never sends a request it did not expect.
 */
export class FakeAiService implements AIService {
  readonly calls: Array<{ operation: Operation; args: readonly unknown[] }> = [];
  private readonly _queue = new Map<Operation, Array<() => Promise<unknown>>>();

  /**
   * The overloads tie each operation to its result type. parseOcrText has none, so its calls are
   * answered through hold or fail.
   */
  reply(operation: 'generatePlan', value: StudyPlan): this;
  reply(operation: 'predictGoal', value: GoalPrediction): this;
  reply(operation: 'analyzeWhatIf', value: WhatIfAnalysis): this;
  reply(operation: 'chat', value: string): this;
  reply(operation: Operation, value: unknown): this {
    return this._push(operation, () => Promise.resolve(value));
  }

  fail(operation: Operation, error: unknown): this {
    // The rejected promise is created only when a call takes it, so a queued failure that is never
    // used raises no unhandled rejection.
    return this._push(operation, () => Promise.reject(error as Error));
  }

  hold<T>(operation: Operation): HeldReply<T> {
    // A promise runs its executor at once, so held is set before it is returned.
    let held!: HeldReply<T>;
    const promise = new Promise<T>((resolve, reject) => {
      held = { resolve, reject };
    });
    this._push(operation, () => promise);
    return held;
  }

  callsOf(operation: Operation): ReadonlyArray<readonly unknown[]> {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  chat(
    conversation: readonly ChatMessage[],
    systemPrompt: string,
    options?: ChatOptions,
  ): Promise<string> {
    return this._answer('chat', [conversation, systemPrompt, options]);
  }

  generatePlan(
    subjects: readonly Subject[],
    targetGpa: number,
    dailyHours: number,
    scale?: GradingScale,
  ): Promise<StudyPlan> {
    // An omitted scale is recorded as undefined, so the list always has four entries.
    return this._answer('generatePlan', [subjects, targetGpa, dailyHours, scale]);
  }

  predictGoal(
    subjects: readonly Subject[],
    targetGpa: number,
    scale?: GradingScale,
  ): Promise<GoalPrediction> {
    return this._answer('predictGoal', [subjects, targetGpa, scale]);
  }

  analyzeWhatIf(
    hypothetical: readonly Subject[],
    current: readonly Subject[],
    targetGpa: number,
    scale?: GradingScale,
  ): Promise<WhatIfAnalysis> {
    return this._answer('analyzeWhatIf', [hypothetical, current, targetGpa, scale]);
  }

  parseOcrText(
    ocrText: string,
    fallbackSemester: string,
    fallbackYear: number,
  ): Promise<Subject[]> {
    return this._answer('parseOcrText', [ocrText, fallbackSemester, fallbackYear]);
  }

  private _push(operation: Operation, next: () => Promise<unknown>): this {
    const queue = this._queue.get(operation) ?? [];
    queue.push(next);
    this._queue.set(operation, queue);
    return this;
  }

  private _answer<T>(operation: Operation, args: readonly unknown[]): Promise<T> {
    // Recorded before the queue is consulted, so a call that finds no reply is listed too. The
    // arguments are kept by reference, not copied.
    this.calls.push({ operation, args });
    const next = this._queue.get(operation)?.shift();
    if (!next) return Promise.reject(new Error(`FakeAiService: no reply queued for ${operation}`));
    // The cast is unchecked: a value held with the wrong type reaches the caller as it is.
    return next() as Promise<T>;
  }
}
