import { ChangeNotifier } from '@/core/changeNotifier';
import { ChatMessage, type AIService } from './aiService';
import type { DeviceSettings } from './deviceSettings';
import type { AiConnection } from './openRouterService';

export const DEFAULT_SERVICE_ADDRESS = 'https://openrouter.ai/api/v1';
const COMPLETIONS_PATH = '/chat/completions';

export const addressRefusedMessage =
  'Use an https address (or http://localhost for a server on this computer).';
export const addressCredentialsMessage = 'Leave the user name and password out of the address.';
export const keyOneLineMessage = 'The key must be one line.';
export const keyCharactersMessage = 'The key can hold only plain letters, digits and symbols.';

// Keys of the on-device settings store. Never the cloud store, never a backup.
const KEY = 'ai.key';
const MODEL = 'ai.model';
const BASE_URL = 'ai.baseUrl';

// Plain http only to this computer: anything else would carry the key in the clear.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * A service address as it will be stored: its origin and path, without a query, a fragment,
 * trailing slashes or a pasted "/chat/completions". Empty means the default service.
 */
export function checkServiceAddress(text: string): Checked<string> {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: DEFAULT_SERVICE_ADDRESS };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { ok: false, message: addressRefusedMessage };
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) return { ok: false, message: addressRefusedMessage };
  if (url.username !== '' || url.password !== '') {
    return { ok: false, message: addressCredentialsMessage };
  }
  let path = url.pathname.replace(/\/+$/, '');
  if (path.endsWith(COMPLETIONS_PATH)) {
    path = path.slice(0, -COMPLETIONS_PATH.length).replace(/\/+$/, '');
  }
  // Built from the parsed origin, so nothing in the path can move the request to another host.
  return { ok: true, value: url.origin + path };
}

/** A pasted key, trimmed; null when the field was left empty (the saved key stays). */
export function checkApiKey(text: string): Checked<string | null> {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  if (/[\r\n\u2028\u2029]/.test(trimmed)) return { ok: false, message: keyOneLineMessage };
  // A header value must be plain text; anything else makes the browser refuse the request.
  if (/[^\x20-\x7e]/.test(trimmed)) return { ok: false, message: keyCharactersMessage };
  return { ok: true, value: trimmed };
}

/** Enough of a key to recognise it: the first 3 and last 4 characters, or nothing of a short one. */
export function keyHint(key: string): string {
  return key.length >= 10 ? `${key.slice(0, 3)}…${key.slice(-4)}` : '…';
}

export interface AiSettingsInput {
  key: string;
  model: string;
  serviceAddress: string;
}

export type SaveOutcome = { ok: true } | { ok: false; keyError?: string; addressError?: string };

/**
 * The student's own AI key, model and service address, kept on this device. A saved key wins
 * over one packaged with the build. Read at every request, so a save takes effect at once.
 */
export class AiSettings extends ChangeNotifier implements AiConnection {
  constructor(
    private readonly _device: DeviceSettings,
    private readonly _packaged: { apiKey: string; model: string },
  ) {
    super();
    _device.addListener(() => this.notifyListeners());
  }

  get apiKey(): string {
    return this._savedKey ?? this._packaged.apiKey;
  }

  get hasKey(): boolean {
    return this.apiKey !== '';
  }

  get hasSavedKey(): boolean {
    return this._savedKey !== null;
  }

  /** What the section may show of the saved key; null when none is saved. */
  get savedKeyHint(): string | null {
    const saved = this._savedKey;
    return saved === null ? null : keyHint(saved);
  }

  /** The model of a build without one saved here. */
  get defaultModel(): string {
    return this._packaged.model;
  }

  get model(): string {
    return this._device.get(MODEL) ?? this._packaged.model;
  }

  get serviceAddress(): string {
    const saved = this._device.get(BASE_URL);
    if (saved === null) return DEFAULT_SERVICE_ADDRESS;
    // Checked again on reading: the stored text is outside input too.
    const checked = checkServiceAddress(saved);
    return checked.ok ? checked.value : DEFAULT_SERVICE_ADDRESS;
  }

  get endpoint(): string {
    return this.serviceAddress + COMPLETIONS_PATH;
  }

  get usesDefaultService(): boolean {
    return this.serviceAddress === DEFAULT_SERVICE_ADDRESS;
  }

  /** The host name (and port) of the service address. */
  get serviceHost(): string {
    return new URL(this.serviceAddress).host;
  }

  /** Checks all three first and saves nothing unless all pass. An empty key keeps the saved one. */
  save(input: AiSettingsInput): SaveOutcome {
    const key = checkApiKey(input.key);
    const address = checkServiceAddress(input.serviceAddress);
    if (!key.ok || !address.ok) {
      return {
        ok: false,
        keyError: key.ok ? undefined : key.message,
        addressError: address.ok ? undefined : address.message,
      };
    }
    if (key.value !== null) this._device.set(KEY, key.value);
    const model = input.model.trim();
    if (model === '') this._device.remove(MODEL);
    else this._device.set(MODEL, model);
    if (address.value === DEFAULT_SERVICE_ADDRESS) this._device.remove(BASE_URL);
    else this._device.set(BASE_URL, address.value);
    return { ok: true };
  }

  removeKey(): void {
    this._device.remove(KEY);
  }

  private get _savedKey(): string | null {
    const saved = this._device.get(KEY);
    return saved === null || saved === '' ? null : saved;
  }
}

/** One tiny request with the saved settings; completes with the text that says it worked. */
export async function testConnection(ai: AIService, settings: AiSettings): Promise<string> {
  const model = settings.model;
  await ai.chat(
    [new ChatMessage('user', 'Reply with the single word OK.')],
    'You check that a connection works. Answer in one word.',
    { temperature: 0, maxTokens: 16 },
  );
  return `Connected — ${model} answered.`;
}
