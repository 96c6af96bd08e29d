import { StartupHost } from '../startup-host';

export type HostCall =
  'getFullDataPreference' | 'followMapTaps' | 'loadInfoBanner' | `scrollTo ${string}`;

/** Plays the Nowcasts screen: records what start-up asked of it, in order. */
export class FakeStartupHost implements StartupHost {
  readonly calls: HostCall[] = [];

  async getFullDataPreference(): Promise<void> {
    this.calls.push('getFullDataPreference');
  }
  followMapTaps(): void {
    this.calls.push('followMapTaps');
  }
  scrollTo(id: string): void {
    this.calls.push(`scrollTo ${id}`);
  }
  loadInfoBanner(): void {
    this.calls.push('loadInfoBanner');
  }
}
