/**
 * Types the Chromium lookup for TypeScript callers; every option may be left out.
 */
export declare const SYSTEM_CHROMIUM: string;
export declare function packagedDir(tmp?: string): string;
export declare function chromiumPath(options?: {
  env?: string;
  system?: string;
  unpack?: () => Promise<string>;
  warn?: (text: string) => void;
}): Promise<string>;
