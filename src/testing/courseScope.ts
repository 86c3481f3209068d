import 'fake-indexeddb/auto';
import { Scope } from '@/core/scope';
import { Subject, type SubjectFields } from '@/models/subject';
import { AccountProvider } from '@/providers/accountProvider';
import { SubjectProvider } from '@/providers/subjectProvider';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import { SubjectService } from '@/services/subjectService';
import { FaultyDatabase } from './faultyDatabase';

/**
 * A scope holding a real course store: an on-device database (fake IndexedDB, a fresh database
 * per call) behind a FaultyDatabase so a test can make one call fail. The holder is created
 * without its start-up load; tests load or add what they need.
 */
export function createCourseScope() {
  const database = new FaultyDatabase(createDeviceDatabase(`t-${crypto.randomUUID()}`));
  const service = new SubjectService(database, 'local-dev');
  const provider = new SubjectProvider(service);
  // An on-device build has no accounts: the Account section says so.
  const scope = new Scope()
    .provide(SubjectService, service)
    .provideLazy(SubjectProvider, () => provider)
    .provideLazy(AccountProvider, () => new AccountProvider(null, provider));
  return { scope, provider, service, database };
}

/** A course with everyday defaults; name follows the code unless given. */
export function course(fields: Partial<SubjectFields> & { code: string }): Subject {
  return new Subject({
    name: `${fields.code} course`,
    creditHours: 3,
    mark: 70,
    semester: 'Fall 2026',
    year: 1,
    ...fields,
  });
}

/**
 * A Testing Library text matcher for a line whose pieces sit in elements of their own (texts
 * isolated for direction): the innermost element whose whole text is `text`.
 */
export function wholeText(text: string) {
  return (_content: string, element: Element | null): boolean =>
    element?.textContent === text &&
    ![...element.children].some((child) => child.textContent === text);
}
