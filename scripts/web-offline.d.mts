export declare const serviceWorkerName: string;
export declare const configCacheName: string;
export declare function writeServiceWorker(
  dir: string,
): Promise<{ count: number; size: number; warnings: string[] }>;
