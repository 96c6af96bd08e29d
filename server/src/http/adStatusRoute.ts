/*
 * Serves the app's banner, with one reply per platform. The handler checks the query, then hands
 * lists a loader that builds the JSON from the stored banner. The same key text goes to lists.send
 * and lists.holdAt, so a change to one has to be made in the other.
 */
import type { FastifyInstance } from 'fastify';
import type { AdStatusReply } from '../../../protocol/replies.ts';
import type { ListReplies } from '../lists/listReplies.ts';
import type { AlertRepository } from '../store/repository.ts';
import { readQuery } from './query.ts';
import { BadRequestError } from './replies.ts';

export const APP_NAME = 'cerulis2';
const PLATFORMS = new Set(['ios', 'android']);

/** adStatus.php: four elements, the banner's text at [2] and its link at [3]. */
export function registerAdStatusRoute(app: FastifyInstance, parent: string, alerts: AlertRepository, lists: ListReplies): void {
  app.get(parent + 'adStatus.php', { compress: false }, async (request, reply) => {
    const { appName, platform } = readQuery(request.query, ['appName', 'platform']);
    if (appName !== APP_NAME) throw new BadRequestError('unknown appName');
    if (!PLATFORMS.has(platform)) throw new BadRequestError('platform must be ios or android');
    const load = async () => {
      const banner = await alerts.getBanner();
      const answer: AdStatusReply = [{ appName }, { platform }, { messageText: banner.messageText }, { messageLink: banner.messageLink }];
      // The banner carries no end time, unlike the records of the alert lists, so endsAt is null.
      return { json: JSON.stringify(answer), endsAt: null };
    };
    // The platform is part of the key because it is part of the reply, which differs between ios
    // and android.
    await lists.send(request, reply, `adStatus.php ${platform}`, load);
  });
  for (const platform of PLATFORMS) lists.holdAt(`${parent}adStatus.php?appName=${APP_NAME}&platform=${platform}`, `adStatus.php ${platform}`);
}
