/** What the Nowcasts screen offers to the start-up work that runs at its construction. */
export interface StartupHost {
  /** Reads the view preference (full or short cards). */
  getFullDataPreference(): Promise<void>;
  /** Starts following the nowcasts map-tap channel. */
  followMapTaps(): void;
  /** Scrolls the nowcasts list to the card of this nowcast id; nothing when it is not listed. */
  scrollTo(id: string): void;
  /** Requests the info banner, once per run. */
  loadInfoBanner(): void;
}
