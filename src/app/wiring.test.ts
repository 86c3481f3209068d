/*
 * Checks how the services and holders are wired together and when the first screen is handed to
 * React. An in-memory IndexedDB, installed by this import, lets the real on-device database run in
 * the tests. The scope tests look at what is created up front, what waits for its first lookup,
 * and how a sign-in that is still running holds the course read back. The `showApp` tests replace
 * the React root with a recorder, so they see the state of the course holder at the moment of
 * rendering.
 */
import 'fake-indexeddb/auto';
import { AccountProvider } from '@/providers/accountProvider';
import { ChatSessionProvider } from '@/providers/chatSessionProvider';
import { SubjectProvider } from '@/providers/subjectProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { AIService } from '@/services/aiService';
import { AiSettings } from '@/services/aiSettings';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import { CLOUD_UNAVAILABLE_MESSAGE } from '@/services/database/unavailableDatabase';
import type { LazyAIService } from '@/services/lazyAiService';
import { OpenRouterService } from '@/services/openRouterService';
import { DeviceSettings } from '@/services/deviceSettings';
import { StoragePersistence } from '@/services/storagePersistence';
import { SubjectService } from '@/services/subjectService';
import { course } from '@/testing/courseScope';
import { FaultyDatabase } from '@/testing/faultyDatabase';
import type { StartupResult } from './startup';
import type { ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import type { Scope } from '@/core/scope';
import type { FollowableDatabase } from '@/services/database/documentDatabase';
import { courseListReady } from '@/screens/subjectList/lazyCourseList';
import { createAppScope, showApp } from './wiring';

/**
 * The user for the runs without `pendingUser`; where one is given, its `userId` and
 * `firebaseReady` replace these two fields.
 */
const settled: StartupResult = {
  userId: 'local-dev',
  apiKey: 'sk-test',
  model: 'test/model',
  firebaseReady: false,
};

/**
 * The random name keeps courses from leaking between tests through the shared in-memory IndexedDB.
 * The wrapper records calls, which the tests count with `callsOf`.
 */
function deviceStore() {
  return new FaultyDatabase(createDeviceDatabase(`t-${crypto.randomUUID()}`));
}

describe('createAppScope', () => {
  it('publishes the services, then the three holders and the account holder, in that order', async () => {
    const scope = await createAppScope(settled, { store: 'device', deviceDatabase: deviceStore });
    expect(scope.keys).toEqual([
      SubjectService,
      AIService,
      DeviceSettings,
      AiSettings,
      StoragePersistence,
      ThemeProvider,
      SubjectProvider,
      ChatSessionProvider,
      AccountProvider,
    ]);
    expect(scope.isCreated(SubjectService)).toBe(true);
    expect(scope.isCreated(AIService)).toBe(true);
    // This has to run before the first `get`, because a lookup creates the holder.
    for (const holder of [ThemeProvider, SubjectProvider, ChatSessionProvider, AccountProvider]) {
      expect(scope.isCreated(holder)).toBe(false);
    }

    const service = scope.get(SubjectService);
    expect(await service.currentUserId()).toBe('local-dev');
    // The client's code loads on its first request; what it loads is the OpenRouter client.
    const ai = await (scope.get(AIService) as LazyAIService).client();
    expect(ai).toBeInstanceOf(OpenRouterService);
    // The model travels from `settled` through `AiSettings`, the client's `connection`.
    expect((ai as OpenRouterService).model).toBe('test/model');
    // The timeout comes from the build settings, so changing it there means changing it here.
    expect((ai as OpenRouterService).timeoutMs).toBe(60_000);
    expect(scope.get(ThemeProvider).isDark).toBe(false);
  });

  it('starts the first course load when the course holder is created, and only then', async () => {
    const database = deviceStore();
    const scope = await createAppScope(settled, {
      store: 'device',
      deviceDatabase: () => database,
    });
    // Building the scope opens the database but reads nothing; the read belongs to the creation
    // function of `SubjectProvider`.
    expect(database.callsOf('query')).toHaveLength(0);

    const holder = scope.get(SubjectProvider);
    expect(holder.isLoading).toBe(true);
    // A second holder would start a second load, and the count of one query below would fail.
    expect(scope.get(SubjectProvider)).toBe(holder);
    await vi.waitFor(() => expect(holder.isLoading).toBe(false));
    expect(database.callsOf('query')).toHaveLength(1);
    expect(database.callsOf('query')[0].path).toEqual(['users', 'local-dev', 'subjects']);
  });

  it('a cloud build without Firebase still opens: the list ends empty, saving fails plainly', async () => {
    const scope = await createAppScope(settled, { store: 'cloud' });
    const holder = scope.get(SubjectProvider);
    await vi.waitFor(() => expect(holder.isLoading).toBe(false));
    expect(holder.subjects).toEqual([]);
    // The holder absorbs the failed load and ends with an empty list, while the service itself
    // passes the error to its caller.
    await expect(scope.get(SubjectService).fetchAll()).rejects.toThrow(CLOUD_UNAVAILABLE_MESSAGE);
  });

  it('with a sign-in still running, the list waits in its loading state and then reads that user', async () => {
    const database = deviceStore();
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before the test calls it.
    let settleSignIn: (user: { userId: string; firebaseReady: boolean }) => void = () => undefined;
    const pendingUser = new Promise<{ userId: string; firebaseReady: boolean }>(
      (resolve) => (settleSignIn = resolve),
    );
    // This must resolve while the sign-in is pending; waiting for it here would hang the test,
    // which settles it only later.
    const scope = await createAppScope(settled, {
      store: 'device',
      deviceDatabase: () => database,
      pendingUser,
    });
    const holder = scope.get(SubjectProvider);
    // A real pause, so that a query sent too early has time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(holder.isLoading).toBe(true);
    expect(database.callsOf('query')).toHaveLength(0);

    settleSignIn({ userId: 'uid-7', firebaseReady: true });
    await vi.waitFor(() => expect(holder.isLoading).toBe(false));
    // The path holds `uid-7` rather than the `local-dev` of `settled`: both the database and the
    // user id came from the pending sign-in.
    expect(database.callsOf('query')[0].path).toEqual(['users', 'uid-7', 'subjects']);
  });
});

describe('showApp', () => {
  /** A root that records, at the moment the first screen is handed to it, what the holder held. */
  function recordingRoot(seen: (holder: SubjectProvider) => unknown) {
    // Gets one entry per render, so its length also shows how often the app was drawn. The
    // recorder reaches the scope through `StrictMode` and then `ScopeProvider`; another wrapper
    // between them would break that path.
    const shown: unknown[] = [];
    const render = (app: ReactElement<{ children: ReactElement<{ scope: Scope }> }>) => {
      shown.push(seen(app.props.children.props.scope.get(SubjectProvider)));
    };
    // The cast is enough because `showApp` calls nothing but `render` on the root.
    return { root: { render, unmount: () => undefined } as unknown as Root, shown };
  }

  it('hands over the first screen once the stored courses are in, with the list code when there are courses', async () => {
    // Transformed once beforehand: the test runner's first transform of that code, in a busy
    // run, can outlast the first screen's bounded wait.
    await Promise.all([
      import('@/screens/subjectList/CourseList'),
      import('@/widgets/SwipeToDeleteRow'),
    ]);
    const seen = (holder: SubjectProvider) => [
      holder.subjects.map((s) => s.code),
      courseListReady(),
    ];
    // No courses: the first screen does not wait for the list's code.
    const empty = recordingRoot(seen);
    // The empty store has to come first: `courseListReady()` is not tied to one scope, and the
    // second half of the test leaves it true.
    const database = createDeviceDatabase(`t-${crypto.randomUUID()}`);
    await showApp(empty.root, settled, { store: 'device', deviceDatabase: () => database });
    expect(empty.shown).toEqual([[[], false]]);

    const stored = createDeviceDatabase(`t-${crypto.randomUUID()}`);
    // Stored under the same user id as in `settled`, otherwise the read in `showApp` would look
    // under another path and find no courses.
    await new SubjectService(stored, 'local-dev').upsert(course({ code: 'CS101' }));
    const { root, shown } = recordingRoot(seen);
    await showApp(root, settled, { store: 'device', deviceDatabase: () => stored });
    // Drawn once, as the list itself rather than its loading state.
    expect(shown).toEqual([[['CS101'], true]]);
  });

  it('hands over the loading state after a short wait when the store does not answer', async () => {
    const stuck: FollowableDatabase = {
      ...createDeviceDatabase(`t-${crypto.randomUUID()}`),
      // A promise that never settles, so the holder stays in its loading state.
      query: () => new Promise(() => undefined),
    };
    const { root, shown } = recordingRoot((holder) => holder.isLoading);
    // Takes about half a second of real time: `firstRead` stops waiting after 500 ms, and with no
    // courses in the holder it does not wait for the list's code either.
    await showApp(root, settled, { store: 'device', deviceDatabase: () => stuck });
    expect(shown).toEqual([true]);
  });
});
