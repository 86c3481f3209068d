export type Listener = () => void;

/**
 * Base of the observable holders. `version` moves on every notification so React's
 * useSyncExternalStore sees a new snapshot exactly when listeners are told.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version += 1;
    // Copy first: a listener may unsubscribe (or subscribe another) while we iterate.
    for (const listener of [...this._listeners]) listener();
  }
}
