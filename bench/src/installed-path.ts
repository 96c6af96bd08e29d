/**
 * The start of the installed app: the same build, its files at hand and its backend replies
 * already there, so nothing waits on the network. Every page of a run answers its backend
 * requests from replies recorded once from the reference server (the first load records them).
 */
import type { Page, Route } from 'playwright-core';

export interface RecordedReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Backend requests of the app and of the baseline: everything under the API folder and the status file. */
export function isBackendRequest(url: URL): boolean {
  return url.pathname.includes('/cerulis/') || url.pathname.endsWith('/adStatus.php');
}

/**
 * Records each distinct request's reply once. A recording that failed (the fetch or its body read)
 * is not kept: `replyFor` then gives null, so that request goes on to the server, and the next
 * request with the same key records again.
 */
export class ReplyBook {
  private readonly replies = new Map<string, Promise<RecordedReply>>();

  async replyFor(key: string, record: () => Promise<RecordedReply>): Promise<RecordedReply | null> {
    let reply = this.replies.get(key);
    if (reply === undefined) {
      reply = record();
      this.replies.set(key, reply);
    }
    try {
      return await reply;
    } catch {
      if (this.replies.get(key) === reply) this.replies.delete(key);
      return null;
    }
  }
}

export class RecordedReplies {
  private readonly book = new ReplyBook();

  /** Makes the page answer its backend requests from the recorded replies. */
  readonly attach = async (page: Page): Promise<void> => {
    await page.route(isBackendRequest, (route) => this.answer(route));
  };

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const key = `${request.method()} ${request.url()} ${request.postData() ?? ''}`;
    const reply = await this.book.replyFor(key, async () => {
      const response = await route.fetch();
      return { status: response.status(), headers: response.headers(), body: await response.body() };
    });
    if (reply === null) await route.continue();
    else await route.fulfill(reply);
  }
}
