import type { DeliveryQueue } from '../delivery/deliveryQueue.ts';
import { PgDeliveryQueue } from '../delivery/pgDeliveryQueue.ts';
import type { QueueSettings } from '../delivery/queueSettings.ts';
import { SqliteDeliveryQueue } from '../delivery/sqliteDeliveryQueue.ts';
import { MIGRATIONS } from '../db/migrations.ts';
import { openDatabase } from '../db/open.ts';
import { PG_MIGRATIONS } from '../db/pgMigrations.ts';
import type { DatabaseHealth } from '../health/readiness.ts';
import type { ListChanges } from '../lists/listChanges.ts';
import { pgListChanges } from '../lists/pgListChanges.ts';
import { sqliteListChanges } from '../lists/sqliteListChanges.ts';
import { DEFAULT_POSTGRES_SETTINGS, isPostgresUrl, PgDatabase, type PostgresSettings } from '../db/pgDatabase.ts';
import { PgCapStore } from './pgCapStore.ts';
import { PgNotificationStore } from './pgNotificationStore.ts';
import { PgStore } from './pgStore.ts';
import { PgPollerLease, SOLE_PROCESS_LEASE, type PollerLease } from './pollerLease.ts';
import { PgEmailAddressStore } from './pgEmailAddressStore.ts';
import { PgDeliveryRecordsStore } from './pgDeliveryRecordsStore.ts';
import type { CapRepository, DeliveryRecordsRepository, EmailAddressRepository, NotificationRepository, Repository } from './repository.ts';
import { SqliteDeliveryRecordsStore } from './sqliteDeliveryRecordsStore.ts';
import { SqliteEmailAddressStore } from './sqliteEmailAddressStore.ts';
import { SqliteCapStore } from './sqliteCapStore.ts';
import { SqliteNotificationStore } from './sqliteNotificationStore.ts';
import { SqliteStore } from './sqliteStore.ts';

/** Every repository of one database, opened together. */
export interface Stores {
  engine: 'sqlite' | 'postgres';
  repository: Repository;
  cap: CapRepository;
  notifications: NotificationRepository;
  emailAddresses: EmailAddressRepository;
  deliveryRecords: DeliveryRecordsRepository;
  /** True when the database held no schema before this open. */
  created: boolean;
  /** A lease for the poller of this process; a new one for each call. */
  pollerLease(): PollerLease;
  /** The delivery queue of this database (close it before the stores). */
  openDeliveryQueue(settings: QueueSettings, onError: (error: unknown) => void): Promise<DeliveryQueue>;
  /** Sets the delivery queue up once, before several processes open it. */
  prepareDeliveryQueue(settings: QueueSettings): Promise<void>;
  /** Starts hearing changes of the lists in force and the banner (close it before the stores). */
  listChanges(onError: (error: unknown) => void): Promise<ListChanges>;
  /** Whether the database answers and holds the schema this server expects. */
  health(): Promise<DatabaseHealth>;
  close(): Promise<void>;
}

/**
 * Opens a database and brings its schema up to date: a `postgres://` (or `postgresql://`) URL is a
 * PostgreSQL database, anything else the path of a SQLite file.
 */
export async function openStores(target: string, postgres: PostgresSettings = DEFAULT_POSTGRES_SETTINGS): Promise<Stores> {
  if (!isPostgresUrl(target)) {
    const { db, created } = openDatabase(target);
    return {
      engine: 'sqlite',
      repository: new SqliteStore(db),
      cap: new SqliteCapStore(db),
      notifications: new SqliteNotificationStore(db),
      emailAddresses: new SqliteEmailAddressStore(db),
      deliveryRecords: new SqliteDeliveryRecordsStore(db),
      created,
      pollerLease: () => SOLE_PROCESS_LEASE,
      openDeliveryQueue: (settings) => Promise.resolve(new SqliteDeliveryQueue(db, settings)),
      prepareDeliveryQueue: () => Promise.resolve(),
      listChanges: () => Promise.resolve(sqliteListChanges(db)),
      health: async () => {
        const expectedSchemaVersion = MIGRATIONS.length;
        try {
          return { reachable: true, schemaVersion: db.pragma('user_version', { simple: true }) as number, expectedSchemaVersion };
        } catch {
          return { reachable: false, schemaVersion: null, expectedSchemaVersion };
        }
      },
      close: async () => {
        db.close();
      },
    };
  }
  const db = await PgDatabase.open(target, postgres);
  try {
    const before = await db.migrate();
    return {
      engine: 'postgres',
      repository: new PgStore(db),
      cap: new PgCapStore(db),
      notifications: new PgNotificationStore(db),
      emailAddresses: new PgEmailAddressStore(db),
      deliveryRecords: new PgDeliveryRecordsStore(db),
      created: before === 0,
      pollerLease: () => new PgPollerLease(target),
      openDeliveryQueue: (settings, onError) => PgDeliveryQueue.open(db, target, settings, onError),
      prepareDeliveryQueue: (settings) => PgDeliveryQueue.prepare(target, settings),
      listChanges: (onError) => pgListChanges(target, onError),
      health: async () => {
        const expectedSchemaVersion = PG_MIGRATIONS.length;
        try {
          const rows = await db.query<{ version: number | null }>('SELECT max(version) AS version FROM schema_migrations');
          return { reachable: true, schemaVersion: rows[0]?.version ?? 0, expectedSchemaVersion };
        } catch {
          return { reachable: false, schemaVersion: null, expectedSchemaVersion };
        }
      },
      close: () => db.close(),
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
