/*
 * Exercises ThemeProvider without a browser, using in-memory storage for the device's store and a
 * hand-flipped object for its media query. Each test builds its own holders. Persistence is
 * checked by constructing another holder over the same storage, because the stored choice is read
 * once, in the constructor. Counting notifications shows which changes reach listeners and which
 * are swallowed.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '@/services/deviceSettings';
import { memoryStorage } from '@/testing/memoryStorage';
import { ThemeProvider } from './themeProvider';

/** A device preference that a test can flip. */
function fakePreference(dark: boolean) {
  const listeners = new Set<() => void>();
  const preference = {
    matches: dark,
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    flip(next: boolean) {
      // The new value must be in place before the listeners run, since a listener that asks isDark
      // reads `matches` afresh.
      preference.matches = next;
      for (const listener of listeners) listener();
    },
  };
  return preference;
}

describe('ThemeProvider', () => {
  it('starts light and flips with one notification per toggle', () => {
    const holder = new ThemeProvider();
    let notified = 0;
    holder.addListener(() => notified++);
    expect(holder.isDark).toBe(false);

    holder.toggleTheme();
    expect(holder.isDark).toBe(true);
    expect(notified).toBe(1);

    holder.toggleTheme();
    expect(holder.isDark).toBe(false);
    expect(notified).toBe(2);
  });

  it('remembers the choice on this device, from the toggle and from the settings alike', () => {
    const storage = memoryStorage();
    const preference = fakePreference(true);
    const first = new ThemeProvider(new DeviceSettings(storage), preference);
    // The device prefers dark here, yet with nothing stored the choice is light.
    expect([first.choice, first.isDark]).toEqual(['light', false]);
    first.toggleTheme();
    expect(new ThemeProvider(new DeviceSettings(storage), preference).choice).toBe('dark');
    first.setChoice('system');
    expect(new ThemeProvider(new DeviceSettings(storage), preference).choice).toBe('system');
    // Written straight into storage, past the provider. "purple" matches none of the three
    // choices, so the constructor falls back to light.
    storage.setItem('corvana.theme', 'purple');
    expect(new ThemeProvider(new DeviceSettings(storage), preference).choice).toBe('light');
  });

  it('follows the device live when matching it, and toggles away from what is shown', () => {
    const preference = fakePreference(false);
    const holder = new ThemeProvider(null, preference);
    let notified = 0;
    holder.addListener(() => notified++);
    preference.flip(true);
    // The choice is still light, so the device change passes without a notification.
    expect(notified).toBe(0);

    holder.setChoice('system');
    expect(holder.isDark).toBe(true);
    preference.flip(false);
    // Two notifications: one from setChoice and one from the flip back to light. The first flip
    // added none.
    expect([holder.isDark, notified]).toEqual([false, 2]);
    holder.toggleTheme();
    expect([holder.choice, holder.isDark]).toEqual(['dark', true]);
  });
});
