import type { CorsServer } from "nimbo-request/types";
import pageOrigin, { type OriginInfo } from "nimbo-request/lib/origin";

/** A CORS server rule: addresses of its origin (a pattern) go directly, with credentials when set. */
export default class CorsRule implements CorsServer {
  readonly origin: string;
  readonly withCredentials: boolean;
  private readonly _origin: OriginInfo;
  private readonly _page: OriginInfo;

  constructor(server: CorsServer, page: OriginInfo = pageOrigin) {
    this.origin = server.origin;
    this.withCredentials = !!server.withCredentials;
    this._page = page;
    this._origin = page.create(server.origin, true);
  }

  /** Whether the address's origin falls under the rule's. */
  match(url: string): boolean {
    return this._origin.$origin.equals(this._page.create(url).$origin);
  }
}
