import type { PreProcessor } from "nimbo-request/types";
import type ProxyRule from "nimbo-request/lib/ProxyRule";

/**
 * Sends the request through the default proxy when `useProxy` is true or
 * `forceProxy` is set, whatever its origin (same-origin requests too).
 */
export default function forceProxy(rule: ProxyRule): PreProcessor {
  return (request) => {
    const { options } = request;
    if (request.proxyAppended || options.useProxy === false) return;
    if (options.useProxy !== true && !options.forceProxy) return;
    request.url = rule.apply(request.url);
    request.proxyAppended = true;
  };
}
