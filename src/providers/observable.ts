/**
 * Listener set shared by the holders. Every announcement bumps `version`, so followers
 * redraw on each notification, even when the value they read is unchanged.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
