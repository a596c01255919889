export interface ClusterState {
  dir: string;
  data: string;
  bin: string;
  port: number;
  password: string;
}
export function findPostgresBin(): string | undefined;
export function startCluster(options?: { durable?: boolean }): {
  url: string;
  dir: string;
  state: ClusterState;
  stop: () => void;
};
export function stopCluster(state: ClusterState): void;
export function clusterUrl(state: ClusterState): string;
