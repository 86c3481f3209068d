import type { DeviceDatabase } from './database/deviceDatabase';

// Where a user's courses are kept and the order they are read in: one answer for the repository
// and for the read that start-up begins before the repository's code has loaded.

/** The user id of a device that has no signed-in user. */
export const LOCAL_USER_ID = 'local-dev';

export const COURSE_ORDER_FIELD = 'createdAt';
/** Newest first. */
export const COURSE_ORDER = 'desc';

export function courseCollection(userId: string): readonly string[] {
  return ['users', userId, 'subjects'];
}

/** Starts reading the courses of a device without sign-in while the app's code still loads. */
export function readDeviceCoursesAhead(database: Pick<DeviceDatabase, 'readAhead'>): void {
  database.readAhead(courseCollection(LOCAL_USER_ID), COURSE_ORDER_FIELD, COURSE_ORDER);
}
