export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}
export declare function startServer(options?: {
  port?: number;
  host?: string;
  logLevel?: "info" | "warn" | "error" | "silent";
}): Promise<RunningServer>;
