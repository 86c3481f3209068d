import { OpenRouterService } from '@/services/openRouterService';
import { FakeChatServer } from './fakeChatServer';

export interface FakeChatService {
  server: FakeChatServer;
  ai: OpenRouterService;
}

/**
 * For a whole test file: a fake chat server on 127.0.0.1 and a client pointed at it, started
 * once, emptied of recorded requests and scripted replies before each test, closed at the end.
 */
export function startFakeChatService(onStart: (fake: FakeChatService) => void, apiKey = 'k'): void {
  let server: FakeChatServer | undefined;
  beforeAll(async () => {
    server = await FakeChatServer.start();
    const ai = new OpenRouterService({
      apiKey,
      model: 'm',
      timeoutMs: 5000,
      fetch,
      endpoint: server.endpoint,
    });
    onStart({ server, ai });
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
}
