import { ChangeNotifier } from '@/core/changeNotifier';

/** The light/dark choice. Every run starts light; the choice is not saved. */
export class ThemeProvider extends ChangeNotifier {
  private _isDark = false;

  get isDark(): boolean {
    return this._isDark;
  }

  toggleTheme(): void {
    this._isDark = !this._isDark;
    this.notifyListeners();
  }
}
