/**
 * Orders the replies of overlapping loads of one list. Loads are numbered as they start; a good
 * reply goes on screen unless the reply of a newer load is already there. So a late reply never
 * replaces newer data, and a newer load that fails never throws away an older load's good reply.
 */
export class LoadOrder {
  private started = 0;
  private shown = 0;

  /** Numbers a new load. */
  start(): number {
    return ++this.started;
  }

  /** Whether `load` is the newest one started. */
  isLatest(load: number): boolean {
    return load === this.started;
  }

  /** Whether the good reply of `load` goes on screen; when it does, it is the one shown from now on. */
  show(load: number): boolean {
    if (load < this.shown) return false;
    this.shown = load;
    return true;
  }
}

/** `ids` without one occurrence of each of `previous`, then `next`: one list's ids swapped in a shared list. */
export function replaceIds(
  ids: readonly string[],
  previous: readonly string[],
  next: readonly string[],
): string[] {
  const kept = [...ids];
  for (const id of previous) {
    const index = kept.indexOf(id);
    if (index >= 0) kept.splice(index, 1);
  }
  return [...kept, ...next];
}
