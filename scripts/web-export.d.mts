export declare const root: string;
export declare const appDir: string;
export declare const distDir: string;
export declare function sourceHash(): string;
export declare function exportIsCurrent(hash?: string): boolean;
export declare function ensureWebExport(options?: {
  log?: (message: string) => void;
}): Promise<{ built: boolean }>;
