import type { PeerHandler } from "./peer/peer.mjs";
export interface SecuredSettings {
  user?: string;
  password?: string;
  /** The life of a token handed out, in milliseconds. */
  tokenLifeMs?: number;
  now?: () => number;
}
export declare function securedServer(settings?: SecuredSettings): PeerHandler;
