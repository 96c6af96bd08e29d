import type { FastifyInstance } from 'fastify';
import type { AdStatusReply } from '../../../protocol/replies.ts';
import type { AlertRepository } from '../store/repository.ts';
import { readQuery } from './query.ts';
import { BadRequestError } from './replies.ts';

export const APP_NAME = 'cerulis2';
const PLATFORMS = new Set(['ios', 'android']);

/** adStatus.php: four elements, the banner's text at [2] and its link at [3]. */
export function registerAdStatusRoute(app: FastifyInstance, parent: string, alerts: AlertRepository): void {
  app.get(parent + 'adStatus.php', async (request) => {
    const { appName, platform } = readQuery(request.query, ['appName', 'platform']);
    if (appName !== APP_NAME) throw new BadRequestError('unknown appName');
    if (!PLATFORMS.has(platform)) throw new BadRequestError('platform must be ios or android');
    const banner = await alerts.getBanner();
    return [
      { appName },
      { platform },
      { messageText: banner.messageText },
      { messageLink: banner.messageLink },
    ] satisfies AdStatusReply;
  });
}
