import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { groupBySemester } from '@/models/semesterGroups';
import { courseKey, type Subject } from '@/models/subject';

/** A course whose delete went through and whose card is still collapsing at its old place. */
interface Departing {
  subject: Subject;
  index: number;
}

const NONE: ReadonlySet<string> = new Set();

export interface DepartingCourses {
  /** The held courses with every collapsing card put back where it stood. */
  shown: readonly Subject[];
  /** Keys of the cards that collapse now: their course is no longer held. */
  leavingKeys: ReadonlySet<string>;
  /** Keeps the course's card on screen through the holder's notification; returns the undo. */
  depart: (subject: Subject, heldIndex: number) => () => void;
  /** The card's collapse has ended: it goes, and a keyboard user's focus goes on nearby. */
  collapsed: (subject: Subject) => void;
}

/**
 * The bookkeeping of deleted cards that collapse in place rather than vanish. `listRef` is the
 * element whose rows carry `data-row-key`, where the focus goes after a card has gone.
 */
export function useDepartingCourses(
  held: readonly Subject[],
  listRef: RefObject<HTMLElement | null>,
): DepartingCourses {
  const [departing, setDeparting] = useState<readonly Departing[]>([]);
  // The same objects from draw to draw while nothing departs, so what is built on them is kept.
  const shown = useMemo(
    () => (departing.length === 0 ? held : withDeparting(held, departing)),
    [held, departing],
  );
  const leavingKeys = useMemo(() => {
    if (departing.length === 0) return NONE;
    const heldKeys = new Set(held.map(courseKey));
    return new Set(departing.map((d) => courseKey(d.subject)).filter((key) => !heldKeys.has(key)));
  }, [held, departing]);

  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });

  const forget = useCallback((key: string) => {
    setDeparting((list) => list.filter((d) => courseKey(d.subject) !== key));
  }, []);

  const depart = useCallback(
    (subject: Subject, heldIndex: number) => {
      const key = courseKey(subject);
      setDeparting((list) => [...list, { subject, index: Math.max(heldIndex, 0) }]);
      return () => forget(key);
    },
    [forget],
  );

  const collapsed = useCallback(
    (subject: Subject) => {
      const key = courseKey(subject);
      // The focus sat on the removed card's button and fell back to the page: a keyboard user
      // goes on from the next card (the previous one at the end), or from the list itself.
      const active = document.activeElement;
      if (active === null || active === document.body) {
        const order = groupBySemester(shownRef.current).flatMap((group) =>
          group.subjects.map(courseKey),
        );
        const at = order.indexOf(key);
        const neighbour = order[at + 1] ?? order[at - 1];
        const button =
          neighbour === undefined || at < 0
            ? null
            : listRef.current?.querySelector<HTMLElement>(
                `[data-row-key="${CSS.escape(neighbour)}"] button[data-action="delete"]`,
              );
        (button ?? listRef.current)?.focus();
      }
      forget(key);
    },
    [forget, listRef],
  );

  return { shown, leavingKeys, depart, collapsed };
}

function withDeparting(subjects: readonly Subject[], departing: readonly Departing[]): Subject[] {
  const shown = [...subjects];
  const heldKeys = new Set(subjects.map(courseKey));
  for (const { subject, index } of [...departing].sort((a, b) => a.index - b.index)) {
    const key = courseKey(subject);
    if (heldKeys.has(key)) continue;
    shown.splice(Math.min(index, shown.length), 0, subject);
  }
  return shown;
}
