/*
 * Exercises the settings against a working storage and against one that throws on each call.
 * Together the cases show that memory answers first and storage only fills in for a fresh
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSettings } from './deviceSettings';
import { memoryStorage } from '@/testing/memoryStorage';

describe('DeviceSettings', () => {
  it('keeps values under its prefix, survives a new instance and notifies on change', () => {
    const storage = memoryStorage();
    const settings = new DeviceSettings(storage);
    let notified = 0;
    settings.addListener(() => notified++);
    settings.set('theme', 'dark');
    expect(storage.items.get('corvana.theme')).toBe('dark');
    // A new instance starts with an empty map, so this value can only come from storage.
    expect(new DeviceSettings(storage).get('theme')).toBe('dark');
    settings.remove('theme');
    expect(new DeviceSettings(storage).get('theme')).toBeNull();
    expect(notified).toBe(2);
  });

  it('holds values for the run when the storage refuses them', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const settings = new DeviceSettings(refusing);
    expect(settings.get('theme')).toBeNull();
    settings.set('theme', 'dark');
    // The value was put in memory before the storage write threw.
    expect(settings.get('theme')).toBe('dark');
    settings.remove('theme');
    // Memory is cleared first, so this read reaches the throwing getItem, which counts as null.
    expect(settings.get('theme')).toBeNull();
  });
});
