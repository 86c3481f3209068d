// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, screen, within } from '@testing-library/react';
import { SyncProblemNotices } from '@/app/SyncProblemNotices';
import { Scope } from '@/core/scope';
import { AccountProvider } from '@/providers/accountProvider';
import { SubjectProvider } from '@/providers/subjectProvider';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import type {
  CollectionSnapshot,
  FollowableDatabase,
  SyncFailure,
} from '@/services/database/documentDatabase';
import { SubjectService } from '@/services/subjectService';
import { course } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { WAITING_TO_SYNC } from './SubjectCard';
import { OFFLINE_NOTICE, SubjectListScreen } from './SubjectListScreen';

/**
 * A store that syncs with a server, as far as the screen can tell: a real on-device database
 * for the documents, with the snapshots, the "no connection" reads and the refusals in the
 * test's hand. (The cloud adapter itself is tested with the real SDK in Node.)
 */
function syncingStore() {
  const documents = createDeviceDatabase(`sync-${crypto.randomUUID()}`);
  const hand = {
    offline: false,
    push: (_snapshot: CollectionSnapshot) => undefined as void,
    refuse: (_failure: SyncFailure) => undefined as void,
  };
  const database: FollowableDatabase = {
    query: documents.query,
    add: documents.add,
    update: documents.update,
    delete: documents.delete,
    get: documents.get,
    set: documents.set,
    writeBatch: documents.writeBatch,
    async queryWithSource(path, field, direction) {
      return { documents: await documents.query(path, field, direction), fromCache: hand.offline };
    },
    watch(_path, _field, _direction, observer) {
      hand.push = (snapshot) => observer.next(snapshot);
      return () => undefined;
    },
    onSyncFailure(listener) {
      hand.refuse = listener;
      return () => undefined;
    },
  };
  const provider = new SubjectProvider(new SubjectService(database, 'uid-1'));
  provider.follow();
  const scope = new Scope()
    .provideLazy(SubjectProvider, () => provider)
    .provideLazy(AccountProvider, () => new AccountProvider(null, provider, true));
  return { provider, scope, hand };
}

describe('SubjectListScreen over a store that syncs', () => {
  it('marks an unsynced course, shows the offline notice, and tells of a refused change', async () => {
    const { provider, scope, hand } = syncingStore();
    await provider.addSubject(course({ code: 'CSE-301', name: 'Algorithms' }));
    renderWithScope(
      <>
        <SubjectListScreen />
        <SyncProblemNotices />
      </>,
      { scope },
    );
    // The rows' swipe code arrives after the first screen: the list shows once it is there.
    const card = await screen.findByRole('article', { name: 'Algorithms' });
    expect(within(card).getByText(WAITING_TO_SYNC)).toBeInTheDocument();
    expect(screen.queryByText(OFFLINE_NOTICE)).not.toBeInTheDocument();

    hand.offline = true;
    await act(() => provider.loadAll());
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_NOTICE);
    // What the phone holds is still listed under the notice.
    expect(screen.getByRole('article', { name: 'Algorithms' })).toBeInTheDocument();

    const [held] = provider.subjects;
    act(() =>
      hand.refuse({
        collectionPath: ['users', 'uid-1', 'subjects'],
        id: held.id!,
        data: { ...held.toMap() },
        error: new Error('Missing or insufficient permissions.'),
      }),
    );
    expect(
      await screen.findByText('Could not sync CSE-301: Missing or insufficient permissions.'),
    ).toBeInTheDocument();

    // The server's state comes back: the refused course is gone and the signal is back.
    act(() => hand.push({ documents: [], fromCache: false, hasPendingWrites: false }));
    expect(screen.queryByRole('article', { name: 'Algorithms' })).not.toBeInTheDocument();
    expect(screen.queryByText(OFFLINE_NOTICE)).not.toBeInTheDocument();
  });
});
