import {
  addressCredentialsMessage,
  addressRefusedMessage,
  AiSettings,
  checkApiKey,
  checkServiceAddress,
  keyCharactersMessage,
  keyHint,
  keyOneLineMessage,
} from './aiSettings';
import { DeviceSettings } from './deviceSettings';
import { memoryStorage } from '@/testing/memoryStorage';

describe('checkServiceAddress', () => {
  it.each([
    ['https://openrouter.ai/api/v1', 'https://openrouter.ai/api/v1'],
    ['  https://proxy.uni.edu/llm/v1/  ', 'https://proxy.uni.edu/llm/v1'],
    ['HTTPS://Proxy.Uni.EDU:8443/v1', 'https://proxy.uni.edu:8443/v1'],
    ['https://proxy.uni.edu:443/v1', 'https://proxy.uni.edu/v1'],
    ['https://proxy.uni.edu', 'https://proxy.uni.edu'],
    // The full endpoint pasted in place of its base.
    ['https://proxy.uni.edu/v1/chat/completions', 'https://proxy.uni.edu/v1'],
    ['https://proxy.uni.edu/v1/chat/completions/', 'https://proxy.uni.edu/v1'],
    // Query and fragment would end up in front of the appended path: dropped.
    ['https://proxy.uni.edu/v1?team=a#top', 'https://proxy.uni.edu/v1'],
    ['https://proxy.uni.edu/a/../v1', 'https://proxy.uni.edu/v1'],
    // A path that looks like another host stays a path on this one.
    ['https://proxy.uni.edu//evil.example/v1', 'https://proxy.uni.edu//evil.example/v1'],
    ['http://localhost:11434/v1', 'http://localhost:11434/v1'],
    ['http://127.0.0.1:1234/v1', 'http://127.0.0.1:1234/v1'],
    ['http://LOCALHOST/v1', 'http://localhost/v1'],
    ['', 'https://openrouter.ai/api/v1'],
    ['   ', 'https://openrouter.ai/api/v1'],
  ])('accepts %j as %j', (text, address) => {
    expect(checkServiceAddress(text)).toEqual({ ok: true, value: address });
  });

  it.each([
    ['http://proxy.uni.edu/v1', addressRefusedMessage],
    ['http://localhost.evil.example/v1', addressRefusedMessage],
    ['http://127.0.0.1.nip.io/v1', addressRefusedMessage],
    ['http://192.168.1.20:8000/v1', addressRefusedMessage],
    ['http://[::1]:8000/v1', addressRefusedMessage],
    ['ftp://proxy.uni.edu/v1', addressRefusedMessage],
    ['javascript:alert(1)', addressRefusedMessage],
    ['proxy.uni.edu/v1', addressRefusedMessage],
    ['/api/v1', addressRefusedMessage],
    ['https://', addressRefusedMessage],
    ['https://me:secret@proxy.uni.edu/v1', addressCredentialsMessage],
    ['https://openrouter.ai@evil.example/v1', addressCredentialsMessage],
  ])('refuses %j', (text, message) => {
    expect(checkServiceAddress(text)).toEqual({ ok: false, message });
  });
});

describe('checkApiKey and keyHint', () => {
  it.each([
    ['  sk-or-v1-abc123  \n', { ok: true, value: 'sk-or-v1-abc123' }],
    ['\tsk-abc\r\n', { ok: true, value: 'sk-abc' }],
    ['', { ok: true, value: null }],
    [' \n ', { ok: true, value: null }],
    ['sk-or-v1\nabc123', { ok: false, message: keyOneLineMessage }],
    ['sk-or-v1\rabc123', { ok: false, message: keyOneLineMessage }],
    ['sk-or-v1\u200babc123', { ok: false, message: keyCharactersMessage }],
    ['sk-or-v1\tabc123', { ok: false, message: keyCharactersMessage }],
  ])('%j gives %j', (text, expected) => {
    expect(checkApiKey(text)).toEqual(expected);
  });

  it.each([
    ['sk-or-v1-0123456789abcd1234', 'sk-…1234'],
    ['abcdefghij', 'abc…ghij'],
    // Too short to show 7 characters and still hide most of it.
    ['abcdefghi', '…'],
  ])('hints %j as %j', (key, hint) => {
    expect(keyHint(key)).toBe(hint);
  });
});

const packaged = { apiKey: 'sk-packaged-key-0000', model: 'openai/gpt-4o-mini' };

describe('AiSettings', () => {
  it('uses the packaged key and defaults until a key of its own is saved, which wins', () => {
    const storage = memoryStorage();
    const settings = new AiSettings(new DeviceSettings(storage), packaged);
    expect([settings.apiKey, settings.hasSavedKey, settings.savedKeyHint]).toEqual([
      packaged.apiKey,
      false,
      null,
    ]);
    expect(settings.endpoint).toBe('https://openrouter.ai/api/v1/chat/completions');
    expect(settings.usesDefaultService).toBe(true);

    const outcome = settings.save({
      key: ' sk-or-mine-abcdef1234 ',
      model: ' local/llama ',
      serviceAddress: 'http://localhost:11434/v1/',
    });
    expect(outcome).toEqual({ ok: true });
    expect(Object.fromEntries(storage.items)).toEqual({
      'corvana.ai.key': 'sk-or-mine-abcdef1234',
      'corvana.ai.model': 'local/llama',
      'corvana.ai.baseUrl': 'http://localhost:11434/v1',
    });
    // A new instance over the same storage: what a reload sees.
    const reloaded = new AiSettings(new DeviceSettings(storage), packaged);
    expect(reloaded.apiKey).toBe('sk-or-mine-abcdef1234');
    expect(reloaded.savedKeyHint).toBe('sk-…1234');
    expect(reloaded.model).toBe('local/llama');
    expect(reloaded.endpoint).toBe('http://localhost:11434/v1/chat/completions');
    expect(reloaded.serviceHost).toBe('localhost:11434');
    expect(reloaded.usesDefaultService).toBe(false);

    // An empty key field keeps the key; empty model and address go back to the defaults.
    expect(reloaded.save({ key: '  ', model: '', serviceAddress: '' })).toEqual({ ok: true });
    expect(Object.fromEntries(storage.items)).toEqual({
      'corvana.ai.key': 'sk-or-mine-abcdef1234',
    });
    reloaded.removeKey();
    expect(reloaded.apiKey).toBe(packaged.apiKey);
    expect(reloaded.hasSavedKey).toBe(false);
  });

  it('saves nothing when any field is refused, and reports each refusal', () => {
    const storage = memoryStorage();
    const settings = new AiSettings(new DeviceSettings(storage), { apiKey: '', model: 'm' });
    expect(
      settings.save({ key: 'sk-one\nsk-two', model: 'x', serviceAddress: 'http://proxy.uni.edu' }),
    ).toEqual({ ok: false, keyError: keyOneLineMessage, addressError: addressRefusedMessage });
    expect(settings.save({ key: 'sk-fine', model: 'x', serviceAddress: 'ftp://x' })).toEqual({
      ok: false,
      keyError: undefined,
      addressError: addressRefusedMessage,
    });
    expect(storage.items.size).toBe(0);
    expect(settings.hasKey).toBe(false);
  });

  it('falls back to the default service when the stored address would be refused', () => {
    const storage = memoryStorage();
    storage.items.set('corvana.ai.baseUrl', 'http://evil.example/v1');
    const settings = new AiSettings(new DeviceSettings(storage), packaged);
    expect(settings.endpoint).toBe('https://openrouter.ai/api/v1/chat/completions');
  });
});
