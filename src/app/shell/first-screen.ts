import FIRST_SCREEN from './first-screen.json';

/**
 * What the start screens show before any data: the tab bar and the frames of the Nowcasts and
 * Warnings screens. Kept as data so that the build paints the same frame into `index.html`
 * before the code has run.
 */
export interface TabDefinition {
  readonly route: 'tab1' | 'tab2' | 'tab3' | 'settings';
  readonly label: string;
  /** Outlines of the icon in a 512 × 512 box. */
  readonly icon: readonly string[];
}

export const TABS = FIRST_SCREEN.tabs as readonly TabDefinition[];
export const NOWCASTS_TITLE = FIRST_SCREEN.nowcastsTitle;
export const NOWCASTS_SOURCE_TEXT = FIRST_SCREEN.nowcastsSource;
export const WARNINGS_TITLE = FIRST_SCREEN.warningsTitle;
/** The Warnings screen's sentence on its source, around the link to the source's site. */
export const WARNINGS_SOURCE: {
  readonly before: string;
  readonly link: string;
  readonly after: string;
} = FIRST_SCREEN.warningsSource;

export { FIRST_FRAME_ID, PAINTED_PAGE_ATTRIBUTE, removeFirstFrame } from './first-frame';
