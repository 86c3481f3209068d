import { ChangeNotifier } from '@/core/changeNotifier';
import type { DeviceSettings } from '@/services/deviceSettings';

/** "system" follows the device's light/dark preference, live. */
export type ThemeChoice = 'light' | 'dark' | 'system';

const CHOICES: readonly ThemeChoice[] = ['light', 'dark', 'system'];
const SETTING = 'theme';

/** The device's dark preference: a `matchMedia('(prefers-color-scheme: dark)')` list. */
export interface DarkPreference {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

/**
 * The theme choice, remembered on this device. The very first run is light; the title-bar
 * button switches between light and dark and is remembered the same way.
 */
export class ThemeProvider extends ChangeNotifier {
  private _choice: ThemeChoice;

  constructor(
    private readonly _settings: DeviceSettings | null = null,
    private readonly _darkPreference: DarkPreference | null = null,
  ) {
    super();
    const stored = _settings?.get(SETTING);
    this._choice = CHOICES.find((choice) => choice === stored) ?? 'light';
    // The holder lives for the whole run, so the listener is never taken off.
    _darkPreference?.addEventListener('change', () => {
      if (this._choice === 'system') this.notifyListeners();
    });
  }

  get choice(): ThemeChoice {
    return this._choice;
  }

  get isDark(): boolean {
    if (this._choice === 'system') return this._darkPreference?.matches ?? false;
    return this._choice === 'dark';
  }

  setChoice(choice: ThemeChoice): void {
    if (choice === this._choice) return;
    this._choice = choice;
    this._settings?.set(SETTING, choice);
    this.notifyListeners();
  }

  /** Switches to the opposite of what is shown now, as an explicit light or dark choice. */
  toggleTheme(): void {
    this._choice = this.isDark ? 'light' : 'dark';
    this._settings?.set(SETTING, this._choice);
    this.notifyListeners();
  }
}
