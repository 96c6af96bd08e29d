/**
 * Declares the build's setting checks and policy helpers: the two problem functions return null
 * for an acceptable setting and otherwise the message to print.
 */
export declare const ANALYTICS_ORIGIN: string;
export declare function backendAddressProblem(address: string, configuration: string): string | null;
export declare function analyticsKeyProblem(key: string | undefined): string | null;
/**
 * An absolute path gives an empty list, since the policy's 'self' already covers it.
 */
export declare function backendSources(address: string): string[];
export interface PolicySettings {
  backendAddress: string;
  analytics: boolean;
}
export declare function contentSecurityPolicy(settings: PolicySettings & { inlineScriptHashes: string[] }): string;
export declare function inlineScriptHashes(html: string): string[];
export declare function withContentSecurityPolicy(html: string, settings: PolicySettings): string;
export declare function withFileHashes(ngswJson: string, files: Record<string, string>): string;
