import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { BoundHistogram } from './boundHistogram.ts';
import type { DocumentResult, PollObserver } from '../ingest/pollObserver.ts';
import type { PollRecord } from '../ingest/pollRecord.ts';
import type { DeliveryObserver } from '../notify/deliveryObserver.ts';

const SECONDS_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const LAG_BUCKETS = [0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120, 300, 600];
const POLL_BUCKETS = [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60];

/**
 * The operator's figures of one server process, in a registry of its own (several servers may share a
 * test process). Ingestion and delivery are handed this object and count through it; they never import it.
 */
export class ServerMetrics {
  readonly registry = new Registry();

  constructor() {
    // the process's own: CPU, memory, event-loop lag, open handles
    collectDefaultMetrics({ register: this.registry });
  }

  /** Replies from memory bind their labels once (`bind`): they are most of a busy process's requests. */
  readonly requestSeconds = new BoundHistogram({
    name: 'cerulis_http_request_duration_seconds',
    help: 'Time from request to reply, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: SECONDS_BUCKETS,
    registers: [this.registry],
  });

  /** Hits counted since the last scrape, by list: a map entry's addition per reply rather than a labelled increment. */
  private readonly pendingHits = new Map<string, number>();

  readonly listCacheHits = new Counter({
    name: 'cerulis_list_cache_hits_total',
    help: 'Replies of the lists served from memory, by list',
    labelNames: ['list'] as const,
    registers: [this.registry],
    collect: () => {
      for (const [list, hits] of this.pendingHits) this.listCacheHits.inc({ list }, hits);
      this.pendingHits.clear();
    },
  });

  /** Counts a reply of the list served from memory. */
  listCacheHit(list: string): void {
    this.pendingHits.set(list, (this.pendingHits.get(list) ?? 0) + 1);
  }

  readonly listCacheMisses = new Counter({
    name: 'cerulis_list_cache_misses_total',
    help: 'Replies of the lists read from the database, by list',
    labelNames: ['list'] as const,
    registers: [this.registry],
  });

  readonly listCacheInvalidations = new Counter({
    name: 'cerulis_list_cache_invalidations_total',
    help: 'Times the lists held in memory were dropped, by cause (change, expiry)',
    labelNames: ['cause'] as const,
    registers: [this.registry],
  });

  readonly pollSeconds = new Histogram({
    name: 'cerulis_poll_duration_seconds',
    help: 'Duration of feed polls, by outcome',
    labelNames: ['outcome'] as const,
    buckets: POLL_BUCKETS,
    registers: [this.registry],
  });

  readonly documents = new Counter({
    name: 'cerulis_cap_documents_total',
    help: 'CAP documents read, by result (applied, duplicate, ignored, refused) and reason of refusal',
    labelNames: ['result', 'reason'] as const,
    registers: [this.registry],
  });

  readonly announcements = new Counter({
    name: 'cerulis_announcements_total',
    help: 'Announcements of alerts taken for delivery',
    registers: [this.registry],
  });

  readonly deliveryLagSeconds = new Histogram({
    name: 'cerulis_delivery_lag_seconds',
    help: 'Time from an announcement to the provider accepting a message of it, by channel',
    labelNames: ['channel'] as const,
    buckets: LAG_BUCKETS,
    registers: [this.registry],
  });

  readonly providerErrors = new Counter({
    name: 'cerulis_provider_errors_total',
    help: 'Refusals and failures of the push and e-mail providers, by channel and code',
    labelNames: ['channel', 'code'] as const,
    registers: [this.registry],
  });

  readonly emails = new Counter({
    name: 'cerulis_emails_total',
    help: 'E-mails handed to the mail server, by outcome (sent, refused)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  /** The age of the last good poll of any process (the poll record in the database), read when scraped. */
  lastGoodPoll(read: () => Promise<Date | null>): void {
    new Gauge({
      name: 'cerulis_last_good_poll_age_seconds',
      help: 'Seconds since the last good poll of the feed by any process (NaN before the first)',
      registers: [this.registry],
      aggregator: 'min',
      async collect() {
        const last = await read().catch(() => null);
        this.set(last === null ? Number.NaN : (Date.now() - last.getTime()) / 1000);
      },
    });
  }

  /** Batches of deliveries waiting in the queue, read when scraped. */
  queueDepth(read: () => Promise<number>): void {
    new Gauge({
      name: 'cerulis_delivery_queue_depth',
      help: 'Batches of deliveries waiting, claimed or due for a retry',
      registers: [this.registry],
      // every process reads the same shared queue
      aggregator: 'max',
      async collect() {
        this.set(await read().catch(() => Number.NaN));
      },
    });
  }

  /** Counts announcements, messages and the providers' errors. */
  readonly deliveries: DeliveryObserver = {
    announced: (count) => {
      if (count > 0) this.announcements.inc(count);
    },
    delivered: (channel, result, announcedAt) => {
      if (result === 'sent') this.deliveryLagSeconds.observe({ channel }, Math.max(0, Date.now() - announcedAt.getTime()) / 1000);
      if (channel === 'email' && (result === 'sent' || result === 'rejected')) this.emails.inc({ outcome: result === 'sent' ? 'sent' : 'refused' });
    },
    providerError: (channel, code) => this.providerErrors.inc({ channel, code }),
  };

  /** Counts the poller's polls and documents. */
  readonly polls: PollObserver = {
    polled: (poll: PollRecord) => {
      this.pollSeconds.observe({ outcome: poll.outcome }, (poll.endedAt.getTime() - poll.startedAt.getTime()) / 1000);
    },
    document: (result: DocumentResult, reason?: string) => {
      // the first word of the ingestion's reason ("status Test", "older than …"): few, fixed values
      this.documents.inc({ result, reason: reason?.split(' ')[0] ?? '' });
    },
  };
}
