/**
 * Describes a start page both as configured and as resolved: startTable turns endpoint names into
 * addresses and source modules into chunk files, keeping this shape.
 */
export interface StartPage {
  tab: string;
  paths: string[];
  replies: string[];
  modules: string[];
}
/** The parts of esbuild's metafile (the build's stats.json) read here. */
export interface BuildStats {
  outputs: Record<string, { inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }>;
}
export declare const EARLY_REPLIES_GLOBAL: string;
export declare const START_TAB_ATTRIBUTE: string;
export declare function scriptJson(value: unknown): string;
export declare function startPages(): StartPage[];
/**
 * Adds a missing slash: "/cerulis" and "a.php" give "/cerulis/a.php".
 */
export declare function replyAddress(backendAddress: string, endpoint: string): string;
export declare function moduleScripts(html: string): string[];
export declare function lazyChunks(metafile: BuildStats | undefined, modules: string[], loaded: string[]): string[];
/**
 * Without outputDir the chunks are not looked up on disk; a page with modules but no metafile
 * throws.
 */
export declare function startTable(
  pages: StartPage[],
  settings: { backendAddress: string; metafile?: BuildStats; loaded: string[]; outputDir?: string },
): StartPage[];
export declare function startScript(table: StartPage[]): string;
export declare function withEarlyRequests(html: string, table: StartPage[]): string;
