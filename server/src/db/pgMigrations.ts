/**
 * Numbered schema steps of the PostgreSQL store, the same tables and meaning as the SQLite steps.
 * Step N brings a database from version N-1 to N (recorded in schema_migrations); never edit a step once
 * it has shipped, add a new one. Records are kept as their JSON text (`text`, not `jsonb`, which would
 * reorder members and drop duplicates).
 * Texts compared as times or levels use the "C" collation, so that they order by character whatever the
 * database's locale.
 */
export const PG_MIGRATIONS: readonly string[] = [
  // 1: alerts, their update states, the banner and the subscriptions
  `
  CREATE TABLE alerts (
    kind text NOT NULL CHECK (kind IN ('nowcast', 'warning', 'info')),
    alert_id text NOT NULL,
    record text NOT NULL,
    expired boolean NOT NULL DEFAULT false,
    seq integer NOT NULL,
    PRIMARY KEY (kind, alert_id)
  );
  CREATE INDEX alerts_by_list ON alerts (kind, expired, seq);

  CREATE TABLE update_status (
    kind text PRIMARY KEY CHECK (kind IN ('nowcasts', 'warnings', 'informari')),
    state smallint NOT NULL CHECK (state IN (0, 1, 2))
  );
  INSERT INTO update_status (kind, state) VALUES ('nowcasts', 0), ('warnings', 0), ('informari', 0);

  CREATE TABLE banner (
    id integer PRIMARY KEY CHECK (id = 1),
    message_text text NOT NULL,
    message_link text NOT NULL
  );
  INSERT INTO banner (id, message_text, message_link) VALUES (1, '', '');

  CREATE TABLE subscriptions (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    token text NOT NULL UNIQUE,
    counties text,
    nowcasts boolean NOT NULL DEFAULT false,
    alerts boolean NOT NULL DEFAULT false,
    infos boolean NOT NULL DEFAULT false,
    email_notifications boolean NOT NULL DEFAULT false,
    email text,
    email_level text COLLATE "C" CHECK (email_level IN ('1', '2', '3')),
    updated_at text NOT NULL
  );

  CREATE TABLE subscription_counties (
    subscription_id integer NOT NULL REFERENCES subscriptions (id) ON DELETE CASCADE,
    county text NOT NULL,
    PRIMARY KEY (subscription_id, county)
  );
  CREATE INDEX subscription_counties_by_county ON subscription_counties (county, subscription_id);
  `,
  // 2: CAP ingestion state and the notification outbox
  `
  CREATE TABLE cap_messages (
    sender text NOT NULL,
    identifier text NOT NULL,
    sent text COLLATE "C" NOT NULL,
    msg_type text NOT NULL,
    root text NOT NULL,
    received_at text NOT NULL,
    PRIMARY KEY (sender, identifier)
  );
  CREATE INDEX cap_messages_by_root ON cap_messages (root, sent);

  CREATE TABLE cap_warnings (
    warning_id text PRIMARY KEY,
    root text NOT NULL,
    county text NOT NULL,
    code text NOT NULL,
    ends_at text COLLATE "C" NOT NULL
  );
  CREATE INDEX cap_warnings_by_root ON cap_warnings (root);
  CREATE INDEX cap_warnings_by_end ON cap_warnings (ends_at);

  CREATE TABLE notification_events (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    kind text NOT NULL CHECK (kind IN ('nowcast', 'warning', 'info')),
    alert_id text NOT NULL,
    level text NOT NULL,
    counties text NOT NULL,
    title text NOT NULL,
    body text NOT NULL,
    created_at text NOT NULL,
    done boolean NOT NULL DEFAULT false
  );
  CREATE INDEX notification_events_pending ON notification_events (done, id);

  CREATE TABLE deliveries (
    alert_kind text NOT NULL,
    alert_id text NOT NULL,
    level text NOT NULL,
    subscription_id integer NOT NULL REFERENCES subscriptions (id) ON DELETE CASCADE,
    channel text NOT NULL CHECK (channel IN ('push', 'email')),
    event_id integer NOT NULL,
    PRIMARY KEY (alert_kind, alert_id, level, subscription_id, channel)
  );
  CREATE INDEX deliveries_by_event ON deliveries (event_id, channel);
  CREATE INDEX deliveries_by_subscription ON deliveries (subscription_id);
  `,
  // 3: CAP messages ordered by the instant they were sent (their texts carry different offsets)
  `
  ALTER TABLE cap_messages ADD COLUMN sent_at timestamptz NOT NULL DEFAULT 'epoch';
  UPDATE cap_messages SET sent_at = sent::timestamptz
    WHERE sent ~ '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?(Z|[+-]\\d{2}:\\d{2})$';
  DROP INDEX cap_messages_by_root;
  CREATE INDEX cap_messages_by_root ON cap_messages (root, sent_at);
  `,
  // 4: CAP messages found by identifier alone (feeds name identifiers without senders)
  `
  CREATE INDEX cap_messages_by_identifier ON cap_messages (identifier);
  `,
  // 5: deliveries are pending until the provider accepts them; the shared send-rate slot
  `
  ALTER TABLE deliveries ADD COLUMN state text NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed'));
  UPDATE deliveries SET state = 'sent';
  DROP INDEX deliveries_by_event;
  CREATE INDEX deliveries_by_event ON deliveries (event_id, channel, subscription_id);
  CREATE INDEX deliveries_pending ON deliveries (state) WHERE state = 'pending';

  CREATE TABLE send_rate (
    id integer PRIMARY KEY CHECK (id = 1),
    next_free timestamptz NOT NULL
  );
  INSERT INTO send_rate (id, next_free) VALUES (1, now());
  `,
  // 6: the record of each feed poll; every info of a CAP message kept; messages not for the public; chains by sender
  `
  CREATE TABLE cap_polls (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    started_at timestamptz NOT NULL,
    ended_at timestamptz NOT NULL,
    outcome text NOT NULL CHECK (outcome IN ('ok', 'failed', 'abandoned')),
    applied integer NOT NULL,
    refused integer NOT NULL,
    failed integer NOT NULL,
    error text
  );
  CREATE INDEX cap_polls_by_outcome ON cap_polls (outcome, id);

  ALTER TABLE cap_messages ADD COLUMN infos text NOT NULL DEFAULT '[]';

  CREATE TABLE cap_set_aside (
    sender text NOT NULL,
    identifier text NOT NULL,
    sent text NOT NULL,
    status text NOT NULL,
    received_at text NOT NULL,
    PRIMARY KEY (sender, identifier)
  );

  CREATE TABLE cap_chain_roots (
    sender text NOT NULL,
    identifier text NOT NULL,
    root text NOT NULL,
    PRIMARY KEY (sender, identifier)
  );
  CREATE INDEX cap_chain_roots_by_root ON cap_chain_roots (root);
  INSERT INTO cap_chain_roots (sender, identifier, root)
    SELECT coalesce((SELECT min(first.sender) FROM cap_messages first WHERE first.identifier = m.root), min(m.sender)), m.root, m.root
    FROM cap_messages m GROUP BY m.root;
  DROP INDEX cap_messages_by_identifier;
  `,
  // 7: e-mail addresses are mailed alerts only once confirmed; subscriptions name theirs by its lower-case key
  `
  ALTER TABLE subscriptions ADD COLUMN email_key text;
  UPDATE subscriptions SET email_key = lower(email) WHERE email IS NOT NULL;
  CREATE INDEX subscriptions_by_email_key ON subscriptions (email_key) WHERE email_key IS NOT NULL;

  CREATE TABLE email_addresses (
    address text PRIMARY KEY,
    confirmed_at text COLLATE "C",
    confirm_hash text UNIQUE,
    confirm_expires_at text COLLATE "C",
    confirm_sent_at text COLLATE "C"
  );
  `,
  // 8: every commit that changes the alerts or the banner is announced, so that each process drops its copy of the lists
  `
  CREATE FUNCTION cerulis_lists_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_notify('cerulis_lists', '');
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER alerts_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON alerts FOR EACH STATEMENT EXECUTE FUNCTION cerulis_lists_changed();
  CREATE TRIGGER banner_changed AFTER INSERT OR UPDATE OR DELETE ON banner FOR EACH STATEMENT EXECUTE FUNCTION cerulis_lists_changed();
  `,
];
