/** Holds what arrives while nobody listens (the Create tab is open, the app is still starting). */
export class Inbox<T> {
  private readonly waiting: T[] = [];
  private readonly listeners = new Set<(item: T) => void>();

  deliver(item: T): void {
    const first = this.listeners.values().next();
    if (first.done) this.waiting.push(item);
    else first.value(item);
  }

  subscribe(listener: (item: T) => void): () => void {
    this.listeners.add(listener);
    for (const item of this.waiting.splice(0)) listener(item);
    return () => this.listeners.delete(listener);
  }
}
