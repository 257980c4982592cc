export interface SupervisedService {
  /** The port the service listens on; rejects when its first start fails. */
  port: Promise<number>;
  /** The running service's process id, or null between a death and its restart. */
  pid(): number | null;
  stop(): void;
}

export function superviseService(options: {
  /** What `node` runs: the service's bundle, or its sources with a loader. */
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  output?: NodeJS.WritableStream;
}): SupervisedService;
