type MessageListener = (payload: string) => void;

/** This process's message listeners by channel, each called apart so that one failing stops no other. */
export class MessageSubscribers {
  private readonly byChannel = new Map<string, Set<MessageListener>>();

  constructor(private readonly log: (line: string) => void) {}

  /** Adds the listener; `first` tells whether the channel had none before. */
  add(channel: string, listener: MessageListener): { readonly first: boolean; readonly remove: () => void } {
    let listeners = this.byChannel.get(channel);
    const first = listeners === undefined;
    if (listeners === undefined) {
      listeners = new Set();
      this.byChannel.set(channel, listeners);
    }
    listeners.add(listener);
    const set = listeners;
    return { first, remove: () => set.delete(listener) };
  }

  channels(): Iterable<string> {
    return this.byChannel.keys();
  }

  deliver(channel: string, payload: string): void {
    for (const listener of [...(this.byChannel.get(channel) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        this.log(`--- [PLATFORM] --- message listener failed: ${String(error)}`);
      }
    }
  }

  clear(): void {
    this.byChannel.clear();
  }
}
