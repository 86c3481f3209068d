import { ChangeNotifier } from '@/core/changeNotifier';
import { describeAiFailure, requireAnswer } from '@/services/aiFailure';
import { teacherSystemPrompt } from '@/services/aiPrompts';
import { ChatMessage, type AIService } from '@/services/aiService';

/** The one conversation with the AI teacher, kept in memory for the run. */
export class ChatSessionProvider extends ChangeNotifier {
  /** The teacher's system prompt, sent before the conversation on every request. */
  static readonly systemPrompt = teacherSystemPrompt;

  private _messages: ChatMessage[] = [];
  private _isBusy = false;
  private _error: string | null = null;
  private _errorDetails: string | null = null;

  constructor(private readonly _ai: AIService) {
    super();
  }

  /** The conversation, oldest first, as an unmodifiable copy taken now. */
  get messages(): readonly ChatMessage[] {
    return Object.freeze([...this._messages]);
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  /** The last failure in the student's words, until the next `send` or `clear`. */
  get error(): string | null {
    return this._error;
  }

  /** The raw text of the last failure, when it says more than `error`. */
  get errorDetails(): string | null {
    return this._errorDetails;
  }

  /**
   * Adds the user's text, sends the whole conversation and appends the reply. A failure is
   * recorded in `error` and passed on; the user's message stays either way.
   */
  async send(text: string): Promise<string> {
    this._messages.push(new ChatMessage('user', text));
    this._isBusy = true;
    this._error = null;
    this._errorDetails = null;
    this.notifyListeners();
    let reply: string;
    try {
      // A copy: messages added while this reply is on its way belong to later requests only.
      // An empty reply would be an empty bubble: it counts as a failure.
      reply = requireAnswer(await this._ai.chat(this.messages, ChatSessionProvider.systemPrompt));
    } catch (error) {
      const failure = describeAiFailure(error);
      this._error = failure.text;
      this._errorDetails = failure.details ?? null;
      this._isBusy = false;
      this.notifyListeners();
      throw error;
    }
    // After a `clear` this reply becomes the first message of the new, empty list.
    this._messages.push(new ChatMessage('assistant', reply));
    this._isBusy = false;
    this.notifyListeners();
    return reply;
  }

  /** Empties the conversation and resets the state; a reply still on its way is not stopped. */
  clear(): void {
    this._messages = [];
    this._error = null;
    this._errorDetails = null;
    this._isBusy = false;
    this.notifyListeners();
  }
}
