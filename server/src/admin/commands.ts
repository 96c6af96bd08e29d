/*
 * Turns one admin command, already split into its name and arguments, into calls on the store or
 * the CAP ingest code, and returns the resulting text lines instead of printing them. The add
 * commands are looked up in a table first; the other names go through a switch. The checks made
 * here on argument count and values come before the command's write, so a UsageError thrown here
 * means that nothing was changed. A well-written command that fails on the data, such as an
 * unknown alert id, throws a plain Error instead.
 */
import { isUpdateKind, type UpdateState } from '../domain/alertData.ts';
import { isBannerLink, BANNER_TEXT_MAX_LENGTH } from '../domain/banner.ts';
import { checkRecord, type AlertKind } from '../domain/records.ts';
import { tokenHash } from '../domain/tokens.ts';
import { eventForRecord } from '../notify/events.ts';
import type { GeocodeTable } from '../ingest/geocodes.ts';
import { SILENT_LOG, type Log } from '../log.ts';
import { fetchDocument, toFeedUrl } from '../ingest/fetchDocument.ts';
import { ingestCapDocument } from '../ingest/ingestor.ts';
import { RefusedDocumentError } from '../ingest/refusedDocument.ts';
import { CapPoller } from '../ingest/poller.ts';
import { pollStatusLines } from '../ingest/pollRecord.ts';
import { readAlertDataFile } from '../seed/apply.ts';
import type { CapRepository, Repository, Subscription } from '../store/repository.ts';

/** A fault in how the command was written: reported with the usage text. */
export class UsageError extends Error {}

export const USAGE = `usage: npm run admin -- [--db FILE] <command> ...
commands:
  import FILE.json                      replace the lists the file holds (seed format)
  add-nowcast JSON | add-warning JSON | add-info JSON
                                        put one record at the end of the current list
  expire nowcast|warning|info ID        move a current record to the history
  set-update-status nowcasts|warnings|informari 0|1|2
  set-banner TEXT [LINK]                banner text (empty clears it) and optional https: link
  subscriptions                         list the subscriptions (tokens as short hashes)
  ingest-cap FILE.xml                   apply one CAP document as the MeteoAlarm poller would
  poll FEED                             ingest an Atom feed once (an address, or a file path)
  status                                the last good poll of the feed and the last error`;

const ADD_COMMANDS: Readonly<Record<string, AlertKind>> = { 'add-nowcast': 'nowcast', 'add-warning': 'warning', 'add-info': 'info' };
const KINDS: readonly AlertKind[] = ['nowcast', 'warning', 'info'];
/**
 * Keyed by text because arguments arrive as strings: "1" gives 1, while "01" is no key and is
 * refused, though Number() would accept it.
 */
const STATES: Readonly<Record<string, UpdateState>> = { '0': 0, '1': 1, '2': 2 };

/**
 * Both bounds are inclusive. The `as string` and tuple casts on args in runAdminCommand rely on
 * this check having run first.
 */
function expectArgs(args: readonly string[], min: number, max: number): void {
  if (args.length < min || args.length > max) throw new UsageError('wrong number of arguments');
}

/**
 * Checks the syntax only: `42` is valid JSON and passes, which is why the result stays unknown
 * until checkRecord has seen it.
 */
function parseJsonArgument(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError('the record is not valid JSON');
  }
}

/**
 * Must keep the order of the array in subscriptionLine, since header and rows are matched by
 * position alone.
 */
const SUBSCRIPTION_COLUMNS = ['token', 'counties', 'nowcasts', 'alerts', 'infos', 'email_on', 'email', 'level', 'updated'];

/**
 * Only null or undefined becomes "-"; an empty string would print as an empty column.
 */
export function subscriptionLine(subscription: Subscription): string {
  const flag = (on: boolean): string => (on ? 'yes' : 'no');
  return [
    tokenHash(subscription.token),
    subscription.counties ?? '-',
    flag(subscription.nowcasts),
    flag(subscription.alerts),
    flag(subscription.infos),
    flag(subscription.emailNotifications),
    subscription.email ?? '-',
    subscription.emailLevel ?? '-',
    subscription.updatedAt,
  ].join('\t');
}

export interface AdminContext {
  cap: CapRepository;
  geocodes: GeocodeTable;
}

/** Runs one admin command against the store; returns the lines to print. */
export async function runAdminCommand(store: Repository, command: string, args: readonly string[], context: AdminContext): Promise<string[]> {
  // Looks at own keys only, so an inherited name such as "toString" ends as an unknown command
  // instead of passing for an add command.
  if (Object.hasOwn(ADD_COMMANDS, command)) {
    expectArgs(args, 1, 1);
    const kind = ADD_COMMANDS[command] as AlertKind;
    const checked = checkRecord(kind, parseJsonArgument(args[0] as string));
    if (!checked.ok) throw new UsageError(checked.message);
    // May yield no event; the record is stored all the same and the reply leaves out the
    // announcement note.
    const event = eventForRecord(kind, checked.record);
    await store.addAlert(kind, checked.record, event);
    return [`added ${kind}${event ? ' (announcement queued)' : ''}`];
  }
  switch (command) {
    case 'import': {
      expectArgs(args, 1, 1);
      // The file is read before importAlerts is called, so a read that throws leaves the store
      // untouched.
      await store.importAlerts(readAlertDataFile(args[0] as string));
      return [`imported ${args[0]}`];
    }
    case 'expire': {
      expectArgs(args, 2, 2);
      const [kind, id] = args as [string, string];
      if (!(KINDS as readonly string[]).includes(kind)) throw new UsageError('kind must be nowcast, warning or info');
      if (!(await store.expireAlert(kind as AlertKind, id))) throw new Error(`no current ${kind} with id ${id}`);
      return [`expired ${kind} ${id}`];
    }
    case 'set-update-status': {
      expectArgs(args, 2, 2);
      const [kind, state] = args as [string, string];
      if (!isUpdateKind(kind)) throw new UsageError('kind must be nowcasts, warnings or informari');
      if (!Object.hasOwn(STATES, state)) throw new UsageError('state must be 0, 1 or 2');
      await store.setUpdateState(kind, STATES[state] as UpdateState);
      return [`${kind} update status ${state}`];
    }
    case 'set-banner': {
      expectArgs(args, 1, 2);
      // Without a LINK argument the store is handed an empty link along with the new text, after
      // the same isBannerLink check as a given one.
      const [messageText, messageLink = ''] = args as [string, string?];
      if (messageText.length > BANNER_TEXT_MAX_LENGTH) throw new UsageError('banner text too long');
      if (!isBannerLink(messageLink)) throw new UsageError('the link must be an https: address');
      await store.setBanner({ messageText, messageLink });
      return ['banner set'];
    }
    case 'ingest-cap': {
      expectArgs(args, 1, 1);
      const file = args[0] as string;
      try {
        const outcome = await ingestCapDocument(await fetchDocument(toFeedUrl(file)), context.cap, context.geocodes, new Date());
        return [JSON.stringify(outcome)];
      } catch (error) {
        // Adds the file name to a refusal; any other failure passes through unchanged.
        if (error instanceof RefusedDocumentError) throw new Error(`${file} refused: ${error.message}`);
        throw error;
      }
    }
    case 'poll': {
      expectArgs(args, 1, 1);
      const lines: string[] = [];
      // Keeps the poller's warnings, in order, so that they print ahead of the report; the other
      // log methods stay those of SILENT_LOG.
      const log: Log = { ...SILENT_LOG, warn: (details, message) => void lines.push(`${message}: ${JSON.stringify(details)}`) };
      const report = await new CapPoller({ feedUrl: toFeedUrl(args[0] as string), cap: context.cap, geocodes: context.geocodes, log }).pollOnce();
      return [...lines, JSON.stringify(report)];
    }
    case 'status': {
      expectArgs(args, 0, 0);
      return pollStatusLines(await context.cap.lastPolls());
    }
    case 'subscriptions': {
      expectArgs(args, 0, 0);
      const list = await store.listSubscriptions();
      // With no subscriptions the header line is still returned.
      return [SUBSCRIPTION_COLUMNS.join('\t'), ...list.map(subscriptionLine)];
    }
    default:
      throw new UsageError(`unknown command ${command}`);
  }
}
