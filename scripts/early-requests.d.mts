export declare const FIRST_LIST_ENDPOINT: string;
export declare const EARLY_REPLIES_GLOBAL: string;
export declare function firstListAddress(backendAddress: string): string;
export declare function firstListScript(backendAddress: string): string;
export declare function moduleScripts(html: string): string[];
export declare function withEarlyRequests(html: string, settings: { backendAddress: string }): string;
