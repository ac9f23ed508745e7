/** The handlers of the back button in the order they were registered; the last one is told. */
export class BackHandlers {
  private readonly handlers: Array<() => void> = [];

  add(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Tells the last handler, when there is one. */
  press(): void {
    this.handlers.at(-1)?.();
  }
}
