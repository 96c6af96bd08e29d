/** Word that the lists in force or the banner changed, from this process or any other sharing the database. */
export interface ListChanges {
  /**
   * True while every change is heard. While false (the listening connection is lost), nothing may be served
   * from memory; when hearing resumes the listener is called, since changes may have been missed meanwhile.
   */
  readonly live: boolean;
  onChange(listener: () => void): void;
  /** Asks, before a reply is served from memory, whether a change has happened that was not heard yet. */
  check?(): void;
  close(): Promise<void>;
}

/** Listeners of one feed of changes, and its live flag. */
export class ChangeSignal implements ListChanges {
  private readonly listeners: Array<() => void> = [];
  live = true;

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  changed(): void {
    for (const listener of this.listeners) listener();
  }

  async close(): Promise<void> {
    this.live = false;
  }
}
