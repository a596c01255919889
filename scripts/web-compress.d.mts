export declare function precompress(dir: string): number;
export declare function markScriptsEager(dir: string): number;
export declare function finishWebExport(dir: string): { eager: number; compressed: number };
