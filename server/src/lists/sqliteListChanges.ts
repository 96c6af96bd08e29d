import type { Db } from '../db/open.ts';
import { ChangeSignal, type ListChanges } from './listChanges.ts';

/** How often the file is asked whether another connection (the admin command, another process) wrote to it. */
export const SQLITE_CHANGE_CHECK_MS = 200;

const FUNCTION_NAME = 'cerulis_lists_changed';
/** Triggers of this connection only (TEMP): they call back into this process on its own writes. */
const TRIGGERS = [
  ['alerts', 'INSERT'],
  ['alerts', 'UPDATE'],
  ['alerts', 'DELETE'],
  ['banner', 'UPDATE'],
] as const;

/**
 * Changes of a SQLite file: this connection's own writes through temporary triggers that call a function
 * of this process, other connections' writes through `PRAGMA data_version`, which moves whenever another
 * connection has committed to the file.
 */
export function sqliteListChanges(db: Db): ListChanges {
  const signal = new ChangeSignal();
  db.function(FUNCTION_NAME, { deterministic: false, varargs: false }, () => {
    signal.changed();
    return null;
  });
  for (const [table, event] of TRIGGERS) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_lists_changed AFTER ${event} ON main.${table} BEGIN SELECT ${FUNCTION_NAME}(); END`);
  }
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seen = dataVersion.get();
  const timer = setInterval(() => {
    if (!db.open) return;
    const now = dataVersion.get();
    if (now !== seen) {
      seen = now;
      signal.changed();
    }
  }, SQLITE_CHANGE_CHECK_MS);
  timer.unref();
  return {
    get live() {
      return signal.live;
    },
    onChange: (listener) => signal.onChange(listener),
    close: async () => {
      clearInterval(timer);
      await signal.close();
    },
  };
}
