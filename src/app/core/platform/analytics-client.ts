import { Injectable } from '@angular/core';

export type AnalyticsProperties = Record<string, string | number>;

/** The usage analytics service. */
export abstract class AnalyticsClient {
  abstract start(projectKey: string): Promise<void>;
  abstract setUserProperty(name: string, value: string): void;
  abstract track(event: string, properties?: AnalyticsProperties): void;
  abstract setUserId(id: string): void;
}

type MixpanelClient = typeof import('mixpanel-browser').default;

/** Where events go; the build's content security policy lets the app reach this origin and no other. */
export const ANALYTICS_API_HOST = 'https://api-js.mixpanel.com';

/** Loads the analytics library only when analytics is actually started. */
@Injectable()
export class MixpanelAnalyticsClient extends AnalyticsClient {
  private client: MixpanelClient | null = null;

  async start(projectKey: string): Promise<void> {
    const mixpanel = (await import('mixpanel-browser')).default;
    mixpanel.init(projectKey, {
      api_host: ANALYTICS_API_HOST,
      persistence: 'localStorage',
      ip: false,
    });
    this.client = mixpanel;
  }
  setUserProperty(name: string, value: string): void {
    this.client?.people.set({ [name]: value });
  }
  track(event: string, properties?: AnalyticsProperties): void {
    if (properties) this.client?.track(event, properties);
    else this.client?.track(event);
  }
  setUserId(id: string): void {
    this.client?.identify(id);
  }
}
