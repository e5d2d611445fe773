export type Listener = () => void;

/**
 * The base of every app-wide state holder: plain classes that screens listen to
 * and that tests drive without React.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  // Bumped on every notify so useSyncExternalStore sees a new snapshot even
  // when the holder mutates itself in place.
  private revision = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** @internal used by the listening hook. */
  get changeRevision(): number {
    return this.revision;
  }

  notifyListeners(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
