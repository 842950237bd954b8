export type Listener = () => void;

/** A plain observable: listeners run synchronously, in the order they were added. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changeCount = 0;

  /** Grows with every notification; React reads it as the snapshot of this object. */
  get version(): number {
    return this.changeCount;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
