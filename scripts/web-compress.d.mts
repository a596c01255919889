export declare function precompress(dir: string, files?: string[]): number;
export declare function markScriptsEager(dir: string): number;
export declare function splitStartScript(dir: string): number;
export declare function preloadForReturning(dir: string): number;
export declare function finishWebExport(dir: string): {
  parts: number;
  preloads: number;
  eager: number;
  compressed: number;
};
