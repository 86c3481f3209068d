import { ChangeNotifier } from '@/core/changeNotifier';

const TAB_COUNT = 4;

/** Which tab of the home shell is shown: 0 Subjects, 1 Add, 2 AI Tools, 3 Summary. */
export class _NavProvider extends ChangeNotifier {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Shows another tab; choosing the one already shown changes nothing and tells no one. */
  setIndex(index: number): void {
    if (index === this._currentIndex) return;
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) {
      throw new RangeError(`No tab ${index}`);
    }
    this._currentIndex = index;
    this.notifyListeners();
  }
}
