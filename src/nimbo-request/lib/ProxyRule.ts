import type { ProxyRuleRecord } from "nimbo-request/types";
import pageOrigin, { type OriginInfo } from "nimbo-request/lib/origin";

/** A proxy rule: addresses of its origin (a pattern) are sent through its proxy. */
export default class ProxyRule {
  readonly proxyUrl: string;
  private readonly _origin: OriginInfo;
  private readonly _page: OriginInfo;

  constructor(rule: ProxyRuleRecord, page: OriginInfo = pageOrigin) {
    this.proxyUrl = rule.proxyUrl ?? "";
    this._page = page;
    this._origin = page.create(rule.origin, true);
  }

  /** Whether the address's origin falls under the rule's. */
  match(url: string): boolean {
    return this._origin.$origin.equals(this._page.create(url).$origin);
  }

  /** The proxied address: the proxy, "?" and the address, unless the address already goes through it. */
  apply(url: string): string {
    return url.startsWith(this.proxyUrl) ? url : `${this.proxyUrl}?${url}`;
  }
}
