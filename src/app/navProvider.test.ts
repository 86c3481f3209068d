/*
 * Checks that the tab holder notifies its listeners on real changes only and keeps its index when
 * it refuses a bad one.
 */
import { _NavProvider } from './navProvider';

describe('_NavProvider', () => {
  it('starts on the first tab and notifies only when the tab changes', () => {
    const nav = new _NavProvider();
    let notified = 0;
    nav.addListener(() => notified++);
    expect(nav.currentIndex).toBe(0);

    nav.setIndex(0);
    expect(notified).toBe(0);

    nav.setIndex(3);
    nav.setIndex(3);
    expect(nav.currentIndex).toBe(3);
    expect(notified).toBe(1);
  });

  // Valid indexes are 0 to 3: one below, one above and a fraction.
  it.each([-1, 4, 1.5])('refuses the tab index %s', (index) => {
    const nav = new _NavProvider();
    expect(() => nav.setIndex(index)).toThrow(RangeError);
    expect(nav.currentIndex).toBe(0);
  });
});
