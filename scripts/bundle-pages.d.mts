/**
 * Types the page bundler, which builds engineSource's address and digest into the pages.
 */
export declare const root: string;
export declare function engineSource(file?: string): { url: string; digest: string };
export declare function bundlePages(opts?: { outDir?: string; engineFile?: string }): Promise<void>;
