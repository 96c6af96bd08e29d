/**
 * How fresh the warnings are: for a new entry in a polled feed, the time from the start of the poll that
 * sees it to the first push request about it (the wait until that poll is left out), and what a poll of
 * an unchanged feed costs (one 304) against the same feed sent whole every time.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startFakeFcm } from '../harness/fakeFcm.ts';
import { DOCUMENT_MAX_BYTES, fetchDocument } from '../src/ingest/fetchDocument.ts';
import { FcmPushSender, readServiceAccount } from '../src/notify/fcm.ts';
import type { PushMessage, PushResult, PushSender } from '../src/notify/pushSender.ts';
import { startServer } from '../src/start.ts';
import type { makeTempDir } from '../test/helpers/tempDir.ts';
import { atomFeedXml, capAlertXml } from './capDocuments.ts';
import { startFeedServer } from './feedServer.ts';

/**
 * These sizes fix the test's shape: the feed holds 200 known entries before timing starts and
 * grows by one per timed round, so it ends at 205.
 */
const FEED_ALERTS = 200;
const FRESH_ENTRIES = 5;
const UNCHANGED_POLLS = 200;
const DOLJ_INDEX = 17;

/** Passes pushes on, noting when the first one of each round was handed over. */
class FirstPushClock implements PushSender {
  /**
   * Resolver of the round being waited for; null when no round is open, so pushes then pass
   * through unnoted.
   */
  private waiting: ((at: number) => void) | null = null;
  constructor(private readonly inner: PushSender) {}
  /**
   * Opens a round. Call it before the poll that should cause the push; a second call before a push
   * arrives replaces the resolver and leaves the earlier promise pending.
   */
  next(): Promise<number> {
    return new Promise((resolve) => (this.waiting = resolve));
  }
  send(message: PushMessage): Promise<PushResult> {
    // The time is taken before the inner sender runs, so the sender's own work and the reply are
    // outside the figure. Clearing the resolver makes later pushes of the round leave it alone.
    this.waiting?.(performance.now());
    this.waiting = null;
    return this.inner.send(message);
  }
}

/**
 * Sorts a copy, so the caller's order stays. Five values give index 2, the middle one; an even
 * count gives the upper of the two middle values. Needs at least one value.
 */
const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Runs the real server between a local feed and the fake FCM, with one token subscribed to Dolj.
 * The polls that are timed are the explicit pollOnce calls, each awaited before the next.
 */
export async function feedFreshness(dir: ReturnType<typeof makeTempDir>): Promise<string[]> {
  const fcm = await startFakeFcm({ record: 'none' });
  const feedServer = await startFeedServer();
  const clock = new FirstPushClock(new FcmPushSender(readServiceAccount(fcm.writeServiceAccount(dir.file('fresh-account.json')), fcm.baseUrl)));
  const server = await startServer({
    port: 0,
    db: dir.file('fresh.db'),
    seed: 'none',
    ingestion: { feedUrl: feedServer.url + 'feed.xml', intervalMs: 0 },
    delivery: { push: clock, email: null, intervalMs: 0, concurrency: 16, maxEventAgeMs: 3600_000 },
  });
  try {
    await fetch(server.apiUrl + 'actions.php', {
      method: 'POST',
      body: JSON.stringify({ action: 'subscribeNew', token: 'bench-dolj', nowcasts: '1', alerts: '1', counties: 'Dolj' }),
    });
    const sent = new Date();
    const entries: Array<{ name: string; identifier: string }> = [];
    const documents = new Map<string, string>();
    // Appends to the shared lists, so each publish carries the whole feed so far and not just the
    // newest entry.
    const add = (identifier: string, counties: number[]) => {
      const name = `${identifier}.xml`;
      entries.push({ name, identifier });
      documents.set(name, capAlertXml(identifier, counties, 1, sent));
    };
    // The remainder keeps these alerts in counties 0 to 16 (index 16 gives 16, index 17 gives 0),
    // so none is for index 17, the subscriber's county, and none should use up a round's push.
    for (let index = 0; index < FEED_ALERTS; index++) add(`known-${index}`, [index % 17]);
    feedServer.publish(atomFeedXml(entries), documents);
    // Makes the 200 entries known before the clock starts; otherwise the first timed round would
    // include ingesting them.
    await server.poller!.pollOnce();

    const freshness: number[] = [];
    for (let round = 0; round < FRESH_ENTRIES; round++) {
      add(`fresh-${round}`, [DOLJ_INDEX]);
      feedServer.publish(atomFeedXml(entries), documents);
      // Opened before the poll because the push may be handed over while pollOnce is still
      // running.
      const firstPush = clock.next();
      const start = performance.now();
      await server.poller!.pollOnce();
      // Both readings come from performance.now(): a start at 1000.0 and a push at 1012.5 give
      // 12.5 ms. The round waits for the push itself, not just for the end of the poll.
      freshness.push((await firstPush) - start);
    }

    // The first poll is left out of the time, so the change of feed or mode just before the call
    // does not weigh on the mean of the 200 that follow.
    const pollCost = async (): Promise<number> => {
      await server.poller!.pollOnce();
      const start = performance.now();
      for (let index = 0; index < UNCHANGED_POLLS; index++) await server.poller!.pollOnce();
      return (performance.now() - start) / UNCHANGED_POLLS;
    };
    const conditionalMs = await pollCost();
    // Switched only after the conditional figure is taken; both figures are for the same 205
    // entries.
    feedServer.conditional = false;
    const wholeMs = await pollCost();
    return [
      `freshness: new entry in a polled feed of ${entries.length} entries (HTTP on loopback) → first push request, poll wait excluded`,
      `  ${FRESH_ENTRIES} entries: median ${median(freshness).toFixed(1)} ms, min ${Math.min(...freshness).toFixed(1)} ms, max ${Math.max(...freshness).toFixed(1)} ms`,
      `unchanged feed, ${UNCHANGED_POLLS} polls: ${conditionalMs.toFixed(2)} ms per poll with If-None-Match (304); ${wholeMs.toFixed(2)} ms sent whole (every entry known); ratio ${(wholeMs / conditionalMs).toFixed(1)}`,
    ];
  } finally {
    // The server goes first, being the client of the other two.
    await server.close();
    await feedServer.close();
    await fcm.close();
  }
}

/** A 400 MB chunked reply without a length: how much the server got to send and how much memory reading it took. */
export async function oversizedReply(): Promise<string[]> {
  const offered = 400 * 1024 * 1024;
  // One buffer is reused for every write: 400 MB in 64 KB pieces makes 6,400 writes at most.
  const chunk = Buffer.alloc(64 * 1024, 'a');
  // Stays 0 until the response closes, which the wait further down relies on.
  let sentBytes = 0;
  const server = createServer((request, response) => {
    response.on('close', () => (sentBytes = request.socket.bytesWritten));
    let written = 0;
    // Writes until the stream reports a full buffer, then resumes on drain. Without that pause the
    // reply would pile up in this process, whose memory is the very thing measured. The piece that
    // filled the buffer was accepted, so it is counted before the return.
    const pump = () => {
      while (written < offered && !response.destroyed) {
        written += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
      response.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    // The function exists only when Node runs with --expose-gc; otherwise the baseline is taken
    // without a collection.
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    // Server and reader share this process, so the readings cover both. A peak between two samples
    // can be missed.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const start = performance.now();
    // Both outcomes become text, so a refusal is reported and does not end the benchmark. The
    // leading word with its colon is cut from the message: "huge.xml: too big" becomes "too big".
    const outcome = await fetchDocument(`http://127.0.0.1:${(server.address() as AddressInfo).port}/huge.xml`).then(
      () => 'read (unexpected)',
      (error: unknown) => (error instanceof Error ? error.message.replace(/^\S+: /, '') : String(error)),
    );
    const ms = performance.now() - start;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    // The reader can finish before the server side has seen the close, so this waits until the
    // close handler has stored the byte count.
    while (sentBytes === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    return [
      `oversized document: ${mb(offered)} MB offered chunked, limit ${mb(DOCUMENT_MAX_BYTES)} MB: ${outcome}`,
      `  ${mb(sentBytes)} MB left the server before the connection closed, in ${ms.toFixed(0)} ms; peak RSS growth ${mb(peak - before)} MB`,
    ];
  } finally {
    // server.close() waits for open connections to end, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
