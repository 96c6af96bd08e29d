import type { Log } from '../log.ts';
import { tokenHash } from '../domain/tokens.ts';
import type { NotificationRepository, Recipient } from '../store/repository.ts';
import type { EmailSender } from './emailSender.ts';
import { MESSAGE_TYPES, type NotificationEvent } from './events.ts';
import type { PushSender } from './pushSender.ts';
import { unsubscribeUrl } from './unsubscribeLinks.ts';

export interface DispatcherOptions {
  push: PushSender | null;
  email: { sender: EmailSender; apiUrl: string; unsubscribeSecret: string } | null;
  /** Requests in flight at once. */
  concurrency: number;
  /** Announcements older than this are dropped, not sent late. */
  maxEventAgeMs: number;
  log: Log;
  clock?: () => Date;
}

export interface DispatchReport {
  events: number;
  pushes: number;
  emails: number;
  dropped: number;
  failed: number;
}

const EVENT_BATCH = 50;
const EMAIL_FOOTER = 'Detalii și toate alertele în vigoare în aplicația Cerulis.';
const EMAIL_UNSUBSCRIBE = 'Pentru a nu mai primi alerte pe e-mail:';

/** Runs work over items with at most `limit` in flight. */
export async function forEachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++] as T);
  });
  await Promise.all(runners);
}

/** Takes announcements from the outbox and delivers each to the recipients not yet told. */
export class Dispatcher {
  private running: Promise<DispatchReport> | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly repository: NotificationRepository,
    private readonly options: DispatcherOptions,
  ) {}

  /** Delivers everything pending; concurrent calls share one run. */
  runOnce(): Promise<DispatchReport> {
    this.running ??= this.drain().finally(() => (this.running = null));
    return this.running;
  }

  start(intervalMs: number): void {
    this.timer = setInterval(() => {
      this.runOnce().catch((error: unknown) => this.options.log.error({ err: error }, 'notification run failed'));
    }, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  private async drain(): Promise<DispatchReport> {
    const report: DispatchReport = { events: 0, pushes: 0, emails: 0, dropped: 0, failed: 0 };
    const channels = { push: this.options.push !== null, email: this.options.email !== null };
    for (;;) {
      const events = await this.repository.pendingEvents(EVENT_BATCH);
      if (events.length === 0) return report;
      for (const event of events) {
        const now = this.options.clock?.() ?? new Date();
        const recipients = await this.repository.claimRecipients(event, channels, now, this.options.maxEventAgeMs);
        report.events++;
        await this.sendPushes(event, recipients.push, report);
        await this.sendEmails(event, recipients.email, report);
        this.options.log.info({ event: event.id, kind: event.kind, alert: event.alertId, pushes: recipients.push.length, emails: recipients.email.length }, 'announced');
      }
    }
  }

  private async sendPushes(event: NotificationEvent, recipients: readonly Recipient[], report: DispatchReport): Promise<void> {
    const push = this.options.push;
    if (!push) return;
    await forEachLimited(recipients, this.options.concurrency, async (recipient) => {
      const outcome = await push
        .send({ token: recipient.token, title: event.title, body: event.body, messageType: MESSAGE_TYPES[event.kind], messageId: event.alertId })
        .catch(() => 'failed' as const);
      if (outcome === 'sent') report.pushes++;
      else if (outcome === 'unregistered') {
        report.dropped++;
        await this.repository.dropToken(recipient.token);
        this.options.log.info({ token: tokenHash(recipient.token) }, 'token dropped: unregistered');
      } else {
        report.failed++;
        this.options.log.warn({ token: tokenHash(recipient.token), alert: event.alertId }, 'push failed');
      }
    });
  }

  private async sendEmails(event: NotificationEvent, recipients: ReadonlyArray<Recipient & { email: string }>, report: DispatchReport): Promise<void> {
    const email = this.options.email;
    if (!email) return;
    await forEachLimited(recipients, this.options.concurrency, async (recipient) => {
      const link = unsubscribeUrl(email.apiUrl, email.unsubscribeSecret, recipient.subscriptionId);
      try {
        await email.sender.send({
          to: recipient.email,
          subject: event.title,
          text: `${event.title}\n\n${event.body}\n\n${EMAIL_FOOTER}\n\n${EMAIL_UNSUBSCRIBE} ${link}\n`,
          unsubscribeUrl: link,
        });
        report.emails++;
      } catch {
        report.failed++;
        this.options.log.warn({ token: tokenHash(recipient.token), alert: event.alertId }, 'e-mail failed');
      }
    });
  }
}
