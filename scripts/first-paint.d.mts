/**
 * Types two string builders: the painter's inline script, and a page carrying it.
 */
export declare function firstPaintScript(settings: { backendAddress: string }): string;
export declare function withFirstPaint(html: string, settings: { backendAddress: string }): string;
