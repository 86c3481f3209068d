/*
 * Opens two holders on one IndexedDB database, as two browser tabs would, and checks that a change
 * in one reaches the other through `follow`. Each tab counts its own notifications, so an echo of
 * a tab's own change would show up as an extra count.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import { SubjectService } from '@/services/subjectService';
import { course } from '@/testing/courseScope';
import { SubjectProvider } from './subjectProvider';

/** Two open tabs of an on-device build: two connections to one IndexedDB database. */
function twoTabs() {
  // A random name keeps the cases from seeing each other's courses.
  const name = `tabs-${crypto.randomUUID()}`;
  const tab = () => {
    const holder = new SubjectProvider(new SubjectService(createDeviceDatabase(name), 'local-dev'));
    let notifications = 0;
    holder.addListener(() => {
      notifications += 1;
    });
    // Following starts after the listener is attached, so no notification goes uncounted.
    holder.follow();
    return { holder, notifications: () => notifications };
  };
  return [tab(), tab()] as const;
}

const until = (check: () => boolean) =>
  vi.waitFor(
    () => {
      if (!check()) throw new Error('not yet');
    },
    { timeout: 5000, interval: 10 },
  );

describe('SubjectProvider in an on-device build with two tabs open', () => {
  it('shows in one tab what the other adds and deletes, one notification each', async () => {
    const [first, second] = twoTabs();
    await second.holder.addSubject(course({ code: 'CSE-301' }));
    await until(() => first.holder.subjects.length === 1);
    expect(first.notifications()).toBe(1);
    // The tab that saved is not told again of its own change.
    expect(second.notifications()).toBe(1);

    await second.holder.removeSubject(second.holder.subjects[0]);
    await until(() => first.holder.subjects.length === 0);
    expect(first.notifications()).toBe(2);
    expect(second.notifications()).toBe(2);
    // An on-device store has no server to wait for, so even a course it never held isn't waiting.
    expect(first.holder.isWaitingToSync(course({ code: 'X', id: 'x' }))).toBe(false);
  });

  it('stops showing the other tab once it stops following', async () => {
    const [first, second] = twoTabs();
    first.holder.stopFollowing();
    await second.holder.addSubject(course({ code: 'CSE-301' }));
    // An absence can't be polled for; the pause gives a wrongly delivered change time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(first.holder.subjects).toEqual([]);
  });
});
