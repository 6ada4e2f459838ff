/**
 * A yes-or-no the host reports (a network, a page on screen), set by hand as a test plays the
 * host: yes until told otherwise, each change told to its listeners.
 */
export class MemorySwitch {
  private current = true;
  private readonly listeners = new Set<(on: boolean) => void>();

  protected get isOn(): boolean {
    return this.current;
  }

  set(on: boolean): void {
    if (on === this.current) return;
    this.current = on;
    for (const listener of [...this.listeners]) listener(on);
  }

  /** Tells each change; the returned function stops it. */
  onChange(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
