/**
 * Declares how built scripts gain a first-line compile hint, with source maps shifted to match.
 */
export declare const COMPILE_HINT: string;
export declare function withCompileHint(script: string): string;
export declare function shiftedOneLine(sourceMapJson: string): string;
export declare function addCompileHints(outputDir: string, files: string[]): Record<string, string>;
