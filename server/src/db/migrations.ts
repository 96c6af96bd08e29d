/**
 * Numbered schema steps. Step N brings a database from user_version N-1 to N;
 * never edit a step once it has shipped, add a new one.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: alerts, their update states, the banner and the subscriptions
  `
  CREATE TABLE alerts (
    kind TEXT NOT NULL CHECK (kind IN ('nowcast', 'warning', 'info')),
    alert_id TEXT NOT NULL,
    record TEXT NOT NULL,
    expired INTEGER NOT NULL DEFAULT 0 CHECK (expired IN (0, 1)),
    seq INTEGER NOT NULL,
    PRIMARY KEY (kind, alert_id)
  ) WITHOUT ROWID;
  CREATE INDEX alerts_by_list ON alerts (kind, expired, seq);

  CREATE TABLE update_status (
    kind TEXT PRIMARY KEY CHECK (kind IN ('nowcasts', 'warnings', 'informari')),
    state INTEGER NOT NULL CHECK (state IN (0, 1, 2))
  );
  INSERT INTO update_status (kind, state) VALUES ('nowcasts', 0), ('warnings', 0), ('informari', 0);

  CREATE TABLE banner (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    message_text TEXT NOT NULL,
    message_link TEXT NOT NULL
  );
  INSERT INTO banner (id, message_text, message_link) VALUES (1, '', '');

  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    counties TEXT,
    nowcasts INTEGER NOT NULL DEFAULT 0 CHECK (nowcasts IN (0, 1)),
    alerts INTEGER NOT NULL DEFAULT 0 CHECK (alerts IN (0, 1)),
    infos INTEGER NOT NULL DEFAULT 0 CHECK (infos IN (0, 1)),
    email_notifications INTEGER NOT NULL DEFAULT 0 CHECK (email_notifications IN (0, 1)),
    email TEXT,
    email_level TEXT CHECK (email_level IN ('1', '2', '3')),
    updated_at TEXT NOT NULL
  );

  CREATE TABLE subscription_counties (
    subscription_id INTEGER NOT NULL REFERENCES subscriptions (id) ON DELETE CASCADE,
    county TEXT NOT NULL,
    PRIMARY KEY (subscription_id, county)
  ) WITHOUT ROWID;
  CREATE INDEX subscription_counties_by_county ON subscription_counties (county, subscription_id);
  `,
  // 2: CAP ingestion state and the notification outbox
  `
  CREATE TABLE cap_messages (
    sender TEXT NOT NULL,
    identifier TEXT NOT NULL,
    sent TEXT NOT NULL,
    msg_type TEXT NOT NULL,
    root TEXT NOT NULL,
    received_at TEXT NOT NULL,
    PRIMARY KEY (sender, identifier)
  ) WITHOUT ROWID;
  CREATE INDEX cap_messages_by_root ON cap_messages (root, sent);

  CREATE TABLE cap_warnings (
    warning_id TEXT PRIMARY KEY,
    root TEXT NOT NULL,
    county TEXT NOT NULL,
    code TEXT NOT NULL,
    ends_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX cap_warnings_by_root ON cap_warnings (root);
  CREATE INDEX cap_warnings_by_end ON cap_warnings (ends_at);

  CREATE TABLE notification_events (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('nowcast', 'warning', 'info')),
    alert_id TEXT NOT NULL,
    level TEXT NOT NULL,
    counties TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1))
  );
  CREATE INDEX notification_events_pending ON notification_events (done, id);

  CREATE TABLE deliveries (
    alert_kind TEXT NOT NULL,
    alert_id TEXT NOT NULL,
    level TEXT NOT NULL,
    subscription_id INTEGER NOT NULL REFERENCES subscriptions (id) ON DELETE CASCADE,
    channel TEXT NOT NULL CHECK (channel IN ('push', 'email')),
    event_id INTEGER NOT NULL,
    PRIMARY KEY (alert_kind, alert_id, level, subscription_id, channel)
  ) WITHOUT ROWID;
  CREATE INDEX deliveries_by_event ON deliveries (event_id, channel);
  CREATE INDEX deliveries_by_subscription ON deliveries (subscription_id);
  `,
  // 3: CAP messages ordered by the instant they were sent (their texts carry different offsets)
  `
  ALTER TABLE cap_messages ADD COLUMN sent_at INTEGER NOT NULL DEFAULT 0;
  UPDATE cap_messages SET sent_at = coalesce(CAST(round((julianday(sent) - 2440587.5) * 86400000) AS INTEGER), 0);
  DROP INDEX cap_messages_by_root;
  CREATE INDEX cap_messages_by_root ON cap_messages (root, sent_at);
  `,
  // 4: CAP messages found by identifier alone (feeds name identifiers without senders)
  `
  CREATE INDEX cap_messages_by_identifier ON cap_messages (identifier);
  `,
  // 5: deliveries are pending until the provider accepts them; fan-out batches claimed for a lease
  `
  ALTER TABLE deliveries ADD COLUMN state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed'));
  UPDATE deliveries SET state = 'sent';
  DROP INDEX deliveries_by_event;
  CREATE INDEX deliveries_by_event ON deliveries (event_id, channel, subscription_id);
  CREATE INDEX deliveries_pending ON deliveries (state) WHERE state = 'pending';

  CREATE TABLE delivery_batches (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES notification_events (id),
    channel TEXT NOT NULL CHECK (channel IN ('push', 'email')),
    after_id INTEGER NOT NULL,
    up_to_id INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    run_after INTEGER NOT NULL,
    done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1))
  );
  CREATE INDEX delivery_batches_due ON delivery_batches (done, run_after, id);
  `,
  // 6: the record of each feed poll; every info of a CAP message kept; messages not for the public; chains by sender
  `
  CREATE TABLE cap_polls (
    id INTEGER PRIMARY KEY,
    started_at TEXT NOT NULL,
    ended_at TEXT NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('ok', 'failed', 'abandoned')),
    applied INTEGER NOT NULL,
    refused INTEGER NOT NULL,
    failed INTEGER NOT NULL,
    error TEXT
  );
  CREATE INDEX cap_polls_by_outcome ON cap_polls (outcome, id);

  ALTER TABLE cap_messages ADD COLUMN infos TEXT NOT NULL DEFAULT '[]';

  CREATE TABLE cap_set_aside (
    sender TEXT NOT NULL,
    identifier TEXT NOT NULL,
    sent TEXT NOT NULL,
    status TEXT NOT NULL,
    received_at TEXT NOT NULL,
    PRIMARY KEY (sender, identifier)
  ) WITHOUT ROWID;

  CREATE TABLE cap_chain_roots (
    sender TEXT NOT NULL,
    identifier TEXT NOT NULL,
    root TEXT NOT NULL,
    PRIMARY KEY (sender, identifier)
  ) WITHOUT ROWID;
  CREATE INDEX cap_chain_roots_by_root ON cap_chain_roots (root);
  INSERT INTO cap_chain_roots (sender, identifier, root)
    SELECT coalesce((SELECT min(first.sender) FROM cap_messages first WHERE first.identifier = m.root), min(m.sender)), m.root, m.root
    FROM cap_messages m GROUP BY m.root;
  DROP INDEX cap_messages_by_identifier;
  `,
  // 7: e-mail addresses are mailed alerts only once confirmed; subscriptions name theirs by its lower-case key
  `
  ALTER TABLE subscriptions ADD COLUMN email_key TEXT;
  UPDATE subscriptions SET email_key = lower(email) WHERE email IS NOT NULL;
  CREATE INDEX subscriptions_by_email_key ON subscriptions (email_key) WHERE email_key IS NOT NULL;

  CREATE TABLE email_addresses (
    address TEXT PRIMARY KEY,
    confirmed_at TEXT,
    confirm_hash TEXT UNIQUE,
    confirm_expires_at TEXT,
    confirm_sent_at TEXT
  ) WITHOUT ROWID;
  `,
];
