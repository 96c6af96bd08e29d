/**
 * The start of the installed app: the same build, its files at hand and its backend replies
 * already there, so nothing waits on the network. Every page of a run answers its backend
 * requests from replies recorded once from the reference server (the first load records them).
 */
import type { Page, Route } from 'playwright-core';

interface RecordedReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Backend requests of the app and of the baseline: everything under the API folder and the status file. */
export function isBackendRequest(url: URL): boolean {
  return url.pathname.includes('/cerulis/') || url.pathname.endsWith('/adStatus.php');
}

export class RecordedReplies {
  private readonly replies = new Map<string, Promise<RecordedReply>>();

  /** Makes the page answer its backend requests from the recorded replies. */
  readonly attach = async (page: Page): Promise<void> => {
    await page.route(isBackendRequest, (route) => this.answer(route));
  };

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const key = `${request.method()} ${request.url()} ${request.postData() ?? ''}`;
    let reply = this.replies.get(key);
    if (reply === undefined) {
      reply = route.fetch().then(async (response) => ({
        status: response.status(),
        headers: response.headers(),
        body: await response.body(),
      }));
      this.replies.set(key, reply);
    }
    await route.fulfill(await reply);
  }
}
