import pg from 'pg';
import { ChangeSignal, type ListChanges } from './listChanges.ts';

/** The channel on which the database's triggers announce changes of the alerts and the banner. */
export const LISTS_CHANNEL = 'cerulis_lists';
const RECONNECT_MIN_MS = 100;
const RECONNECT_MAX_MS = 2_000;

/**
 * Changes of a PostgreSQL database, heard with LISTEN on a connection of its own: the triggers on the
 * alerts and the banner NOTIFY at every commit that touches them, whichever process or host made it.
 * A lost connection makes the feed not live until LISTEN holds again on a new one.
 */
export async function pgListChanges(url: string, onError: (error: unknown) => void): Promise<ListChanges> {
  const signal = new ChangeSignal();
  let client: pg.Client | null = null;
  let closed = false;
  let delay = RECONNECT_MIN_MS;
  let retry: NodeJS.Timeout | null = null;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url, application_name: 'cerulis list changes' });
    next.on('notification', () => signal.changed());
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next, null));
    await next.connect();
    await next.query(`LISTEN ${LISTS_CHANNEL}`);
    if (closed) return void (await next.end().catch(() => undefined));
    client = next;
    delay = RECONNECT_MIN_MS;
    signal.live = true;
    // anything may have changed while nobody listened
    signal.changed();
  };

  const reconnect = (): void => {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      connect().catch((error: unknown) => {
        onError(error);
        delay = Math.min(delay * 2, RECONNECT_MAX_MS);
        reconnect();
      });
    }, delay);
    retry.unref();
  };

  const lost = (which: pg.Client, error: Error | null): void => {
    if (closed || which !== client) return;
    client = null;
    signal.live = false;
    if (error) onError(error);
    which.end().catch(() => undefined);
    reconnect();
  };

  signal.live = false;
  await connect();
  return {
    get live() {
      return signal.live;
    },
    onChange: (listener) => signal.onChange(listener),
    close: async () => {
      closed = true;
      if (retry) clearTimeout(retry);
      signal.live = false;
      await client?.end().catch(() => undefined);
      client = null;
    },
  };
}
