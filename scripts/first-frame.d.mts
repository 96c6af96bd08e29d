/**
 * Builds the start screen's frame as strings; addFirstFrame alone touches files, and throws when
 * the page has no empty app-root.
 */
export declare function renderFirstFrame(screen: unknown, outlines: string[], countyIds: string[]): string;
export declare function frameScript(screen: unknown): string;
export declare function withFirstFrame(html: string, frame: string, css: string, script: string): string;
export declare function addFirstFrame(indexFile: string): void;
