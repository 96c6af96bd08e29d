import { backoffMs } from '../delivery/backoff.ts';
import type { BatchRecipient, DeliveryBacklog, DeliveryBatch, DeliveryQueue } from '../delivery/deliveryQueue.ts';
import { SendRateLimiter } from '../delivery/permits.ts';
import { tokenHash } from '../domain/tokens.ts';
import type { Log } from '../log.ts';
import type { NotificationRepository } from '../store/repository.ts';
import { AlertWatch, RECHECK_MS } from './alertWatch.ts';
import type { EmailSender } from './emailSender.ts';
import { MESSAGE_TYPES, updatedCode, type NotificationEvent } from './events.ts';
import { collapseId, emailMessageId } from './messageIdentity.ts';
import { presentationOf } from './presentation.ts';
import type { PushResult, PushSender } from './pushSender.ts';
import type { DeliveryObserver } from './deliveryObserver.ts';
import { SentMarks } from './sentMarks.ts';
import { Semaphore } from './semaphore.ts';
import { unsubscribeUrl } from './unsubscribeLinks.ts';

export interface DispatcherOptions {
  push: PushSender | null;
  email: { sender: EmailSender; apiUrl: string; unsubscribeSecret: string; messageIdDomain: string } | null;
  /** Requests in flight at once in this process. */
  concurrency: number;
  /** Pushes per minute across every process sharing the queue; 0: no limit. */
  pushRatePerMinute: number;
  /** Batches worked on at once in this process. */
  workers: number;
  /** Wait between looks at an empty queue, when started. */
  pollMs: number;
  /** The batch lease: sending stops early enough to give a batch back before its lease runs out. */
  leaseMs: number;
  /** Announcements older than this are dropped, not sent late. */
  maxEventAgeMs: number;
  log: Log;
  clock?: () => Date;
  observer?: DeliveryObserver;
}

export interface DispatchReport {
  events: number;
  batches: number;
  pushes: number;
  emails: number;
  dropped: number;
  /** Sends given up because the alert was withdrawn, changed level or ended meanwhile. */
  stale: number;
  failed: number;
  /** Sends that will be tried again with their batch. */
  deferred: number;
}

/** Tries of one message within one batch before the batch is given back to the queue. */
const SEND_ATTEMPTS = 3;
const SEND_RETRY_BASE_MS = 500;
/** Share of the lease a batch may take before the rest is left for the next claim. */
const LEASE_SHARE = 0.6;
const EMAIL_FOOTER = 'Detalii și toate alertele în vigoare în aplicația Cerulis.';
const EMAIL_UNSUBSCRIBE = 'Pentru a nu mai primi alerte pe e-mail:';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function emptyReport(): DispatchReport {
  return { events: 0, batches: 0, pushes: 0, emails: 0, dropped: 0, stale: 0, failed: 0, deferred: 0 };
}

function addInto(total: DispatchReport, part: DispatchReport): void {
  for (const key of Object.keys(total) as Array<keyof DispatchReport>) total[key] += part[key];
}

/** stale: the announcement no longer tells the truth, and is not sent. */
type SendResult = PushResult['outcome'] | 'stale';

/**
 * An update waits this long after the change it tells of, so that a message about the former state sent
 * just before the change (its check is up to RECHECK_MS old) reaches the push service first.
 */
const UPDATE_SETTLE_MS = 2 * RECHECK_MS;

/** An SMTP reply code, else the error's own code: what the mail server said, never the message's content. */
function providerCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return 'unknown';
  const { responseCode, code } = error as { responseCode?: unknown; code?: unknown };
  return String(typeof responseCode === 'number' ? responseCode : typeof code === 'string' ? code : 'unknown');
}

/**
 * Announces queued alerts and works through the delivery batches: each recipient is sent to, and recorded
 * as told once the provider accepted the message. Any process sharing the queue may run one.
 */
export class Dispatcher {
  private running: Promise<DispatchReport> | null = null;
  private next: Promise<DispatchReport> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private loops: Array<Promise<void>> = [];
  private stopping = false;
  private readonly slots: Semaphore;
  private readonly rate: SendRateLimiter;
  private readonly clock: () => Date;

  constructor(
    private readonly queue: DeliveryQueue,
    private readonly notifications: NotificationRepository,
    private readonly options: DispatcherOptions,
  ) {
    this.slots = new Semaphore(Math.max(1, options.concurrency));
    this.rate = new SendRateLimiter(queue.permits(), options.pushRatePerMinute);
    this.clock = options.clock ?? (() => new Date());
  }

  private get channels() {
    return { push: this.options.push !== null, email: this.options.email !== null };
  }

  /**
   * Announces what is pending and delivers every batch that is due. A call made while a run is going on
   * gets the run that starts after it (calls made meanwhile share that one), so nothing announced before
   * the call is left for later.
   */
  runOnce(): Promise<DispatchReport> {
    if (this.running) {
      this.next ??= this.running
        .catch(() => undefined)
        .then(() => {
          this.next = null;
          return this.runOnce();
        });
      return this.next;
    }
    this.running = this.drain().finally(() => (this.running = null));
    return this.running;
  }

  /** What is still to deliver. */
  backlog(): Promise<DeliveryBacklog> {
    return this.queue.backlog();
  }

  /** Announces every intervalMs and keeps `workers` batch loops polling the queue. */
  start(intervalMs: number): void {
    const announce = () => void this.announcePending().catch((error: unknown) => this.options.log.error({ err: error }, 'announcing failed'));
    this.timer = setInterval(announce, intervalMs);
    this.timer.unref();
    announce();
    this.loops = Array.from({ length: Math.max(1, this.options.workers) }, () => this.workLoop());
  }

  async stop(): Promise<void> {
    this.stopping = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await Promise.all(this.loops);
    await this.running?.catch(() => undefined);
    await this.next?.catch(() => undefined);
  }

  /** Takes what is pending for delivery, one info line for each announcement; how many were taken. */
  private async announcePending(): Promise<number> {
    const taken = await this.queue.announce(this.channels, this.clock(), this.options.maxEventAgeMs);
    this.options.observer?.announced(taken.length);
    for (const { event, recipients, ms } of taken) {
      // the alert's level by a name of its own: "level" is the log line's
      const alert = { event: event.id, alert: event.alertId, kind: event.kind, alertLevel: event.level, ms: Math.round(ms * 10) / 10 };
      if (recipients) this.options.log.info({ ...alert, recipients: recipients.push + recipients.email, push: recipients.push, email: recipients.email }, 'alert announced');
      else this.options.log.info({ ...alert, recipients: 0 }, 'announcement dropped: no longer true or too old');
    }
    return taken.length;
  }

  private async workLoop(): Promise<void> {
    while (!this.stopping) {
      try {
        const batch = await this.queue.claim();
        if (batch) await this.runBatch(batch);
        else await sleep(this.options.pollMs);
      } catch (error) {
        this.options.log.error({ err: error }, 'delivery batch failed');
        await sleep(this.options.pollMs);
      }
    }
  }

  private async drain(): Promise<DispatchReport> {
    const report = emptyReport();
    for (;;) {
      const taken = await this.announcePending();
      report.events += taken;
      if (taken === 0) break;
    }
    await Promise.all(
      Array.from({ length: Math.max(1, this.options.workers) }, async () => {
        for (let batch = await this.queue.claim(); batch; batch = await this.queue.claim()) addInto(report, await this.runBatch(batch));
      }),
    );
    return report;
  }

  private async runBatch(batch: DeliveryBatch): Promise<DispatchReport> {
    const report = emptyReport();
    report.batches = 1;
    const deadline = Date.now() + this.options.leaseMs * LEASE_SHARE;
    const opened = await this.queue.open(batch, this.clock(), this.options.maxEventAgeMs);
    if (!opened) {
      await this.queue.complete(batch);
      return report;
    }
    const { event, recipients } = opened;
    if (updatedCode(event) !== null) {
      const settle = Date.parse(event.createdAt) + UPDATE_SETTLE_MS - this.clock().getTime();
      if (settle > 0) await sleep(Math.min(settle, UPDATE_SETTLE_MS));
    }
    const watch = new AlertWatch(this.queue, event, opened.state, this.clock);
    const marks = new SentMarks(this.queue, batch);
    const unsent: number[] = [];
    await Promise.all(
      recipients.map(async (recipient) => {
        const release = await this.slots.acquire();
        try {
          const result = Date.now() < deadline ? await this.deliver(event, batch, recipient, watch, deadline) : 'retry';
          await this.record(result, event, batch, recipient, marks, report, unsent);
        } finally {
          release();
        }
      }),
    );
    await marks.flush();
    if (unsent.length > 0 && batch.lastAttempt) {
      await this.queue.markFailed(batch, unsent);
      report.failed += unsent.length;
      report.deferred -= unsent.length;
    }
    if (unsent.length > 0 && !batch.lastAttempt) await this.queue.retry(batch, `${unsent.length} sends to try again`);
    else await this.queue.complete(batch);
    if (recipients.length > 0) {
      this.options.log.info({ event: event.id, alert: event.alertId, channel: batch.channel, recipients: recipients.length, deferred: report.deferred }, 'batch delivered');
    }
    return report;
  }

  private async record(
    result: SendResult,
    event: NotificationEvent,
    batch: DeliveryBatch,
    recipient: BatchRecipient,
    marks: SentMarks,
    report: DispatchReport,
    unsent: number[],
  ): Promise<void> {
    this.options.observer?.delivered(batch.channel, result, new Date(event.createdAt));
    if (result === 'sent') {
      if (batch.channel === 'push') report.pushes++;
      else report.emails++;
      await marks.add(recipient.subscriptionId);
    } else if (result === 'unregistered') {
      report.dropped++;
      await this.notifications.dropToken(recipient.token);
      this.options.log.info({ token: tokenHash(recipient.token) }, 'token dropped: not known to the push service');
    } else if (result === 'stale') {
      report.stale++;
      await marks.fail(recipient.subscriptionId);
    } else if (result === 'rejected') {
      report.failed++;
      await marks.fail(recipient.subscriptionId);
      this.options.log.warn({ token: tokenHash(recipient.token), alert: event.alertId, channel: batch.channel }, 'message refused');
    } else {
      report.deferred++;
      unsent.push(recipient.subscriptionId);
    }
  }

  private deliver(event: NotificationEvent, batch: DeliveryBatch, recipient: BatchRecipient, watch: AlertWatch, deadline: number): Promise<SendResult> {
    return batch.channel === 'push' ? this.sendPush(event, recipient, watch, deadline) : this.sendEmail(event, recipient, watch);
  }

  private async sendPush(event: NotificationEvent, recipient: BatchRecipient, watch: AlertWatch, deadline: number): Promise<SendResult> {
    const push = this.options.push;
    if (!push) return 'retry';
    for (let attempt = 1; ; attempt++) {
      await this.rate.take();
      // read after the wait for a permit, which may be long
      const window = await watch.window();
      if (!window) return 'stale';
      const message = {
        token: recipient.token,
        title: event.title,
        body: event.body,
        messageType: MESSAGE_TYPES[event.kind],
        messageId: event.alertId,
        collapseId: collapseId(event.kind, event.alertId),
        presentation: presentationOf(event),
        expiresAt: window.expiresAt,
        composedAt: this.clock(),
      };
      const result = await push.send(message).catch((): PushResult => ({ outcome: 'retry', status: 0, retryAfterMs: null }));
      if (result.outcome !== 'sent') this.options.observer?.providerError('push', 'status' in result ? String(result.status) : result.outcome);
      if (result.outcome !== 'retry') return result.outcome;
      const wait = backoffMs(attempt, SEND_RETRY_BASE_MS, result.retryAfterMs);
      if (result.status === 429) this.rate.pauseUntil(Date.now() + wait);
      if (attempt >= SEND_ATTEMPTS || Date.now() + wait >= deadline) return 'retry';
      await sleep(wait);
    }
  }

  private async sendEmail(event: NotificationEvent, recipient: BatchRecipient, watch: AlertWatch): Promise<SendResult> {
    const email = this.options.email;
    if (!email || recipient.email === null) return email ? 'rejected' : 'retry';
    if (!(await watch.window())) return 'stale';
    const link = unsubscribeUrl(email.apiUrl, email.unsubscribeSecret, recipient.subscriptionId);
    try {
      await email.sender.send({
        to: recipient.email,
        subject: event.title,
        text: `${event.title}\n\n${event.body}\n\n${EMAIL_FOOTER}\n\n${EMAIL_UNSUBSCRIBE} ${link}\n`,
        unsubscribeUrl: link,
        messageId: emailMessageId(event.kind, event.alertId, event.level, recipient.subscriptionId, email.messageIdDomain),
      });
      return 'sent';
    } catch (error) {
      this.options.observer?.providerError('email', providerCode(error));
      this.options.log.warn({ token: tokenHash(recipient.token), alert: event.alertId }, 'e-mail failed');
      return 'retry';
    }
  }
}
