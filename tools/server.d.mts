export interface RunningServer {
  /** The app's page. */
  url: string;
  port: number;
  /** The GeoServices peer's service catalogue on this server. */
  servicesUrl: string;
  close(): Promise<void>;
}
export declare const DIST_DIR: string;
export declare function isPeerPath(url: string): boolean;
export declare function startServer(options?: {
  port?: number;
  host?: string;
  logLevel?: "info" | "warn" | "error" | "silent";
  /** A build's folder, served in place of the dev server. */
  dist?: string;
  /** The folder path the build is served at, beginning and ending in "/" (default "/"). */
  base?: string;
  /** Tests only: serve the peer's fault layers (tools/faults.mjs); an object sets their delay. */
  faults?: boolean | { delayMs?: number };
  /** Tests only: the upload route of tools/upload-echo.mjs. */
  uploads?: boolean;
  /** Tests only: the token-secured server of tools/secured.mjs with these settings. */
  secured?: import("./secured.mjs").SecuredSettings;
}): Promise<RunningServer>;
export declare function serverAddresses(server: RunningServer): { name: string; url: string }[];
