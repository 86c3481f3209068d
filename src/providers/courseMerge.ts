import type { Subject } from '@/models/subject';

/**
 * The held list brought to a followed snapshot, keeping the order the student sees: courses
 * still there keep their place (a changed one is replaced in place), removed ones leave, new
 * ones join at the end in snapshot order, and courses without an id (never stored) stay.
 * Null when nothing changed, so that an echo of the holder's own change notifies no one.
 */
export function mergeCourses(
  held: readonly Subject[],
  snapshot: readonly Subject[],
): Subject[] | null {
  const incoming = new Map<string, Subject>();
  for (const subject of snapshot) {
    if (subject.id !== undefined) incoming.set(subject.id, subject);
  }
  const next: Subject[] = [];
  let changed = false;
  for (const course of held) {
    if (course.id === undefined) {
      next.push(course);
      continue;
    }
    const fresh = incoming.get(course.id);
    incoming.delete(course.id);
    if (!fresh) {
      changed = true;
    } else if (sameCourse(course, fresh)) {
      next.push(course);
    } else {
      next.push(fresh);
      changed = true;
    }
  }
  for (const fresh of incoming.values()) {
    next.push(fresh);
    changed = true;
  }
  return changed ? next : null;
}

function sameCourse(a: Subject, b: Subject): boolean {
  return JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
}
