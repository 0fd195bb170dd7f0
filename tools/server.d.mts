export interface RunningServer {
  url: string;
  port: number;
  /** The GeoServices peer's service catalogue on this server. */
  servicesUrl: string;
  close(): Promise<void>;
}
export declare function isPeerPath(url: string): boolean;
export declare function startServer(options?: {
  port?: number;
  host?: string;
  logLevel?: "info" | "warn" | "error" | "silent";
}): Promise<RunningServer>;
