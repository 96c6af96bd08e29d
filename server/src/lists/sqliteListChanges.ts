import type { Db } from '../db/open.ts';
import { ChangeSignal, type ListChanges } from './listChanges.ts';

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
 * of this process; other connections' writes (the admin command) through `PRAGMA data_version`, which
 * moves whenever another connection has committed to the file. Asking it reads the file's shared header,
 * not its tables, so it is asked before every reply served from memory.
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
  return {
    get live() {
      return signal.live && db.open;
    },
    onChange: (listener) => signal.onChange(listener),
    check: () => {
      const now = dataVersion.get();
      if (now === seen) return;
      seen = now;
      signal.changed();
    },
    close: () => signal.close(),
  };
}
