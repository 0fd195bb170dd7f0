import type { PreProcessor } from "nimbo-request/types";
import type ProxyRule from "nimbo-request/lib/ProxyRule";

/** Sends the request through the first proxy rule that matches its address. */
export default function proxyRules(rules: readonly ProxyRule[]): PreProcessor {
  return (request) => {
    if (request.proxyAppended || request.options.useProxy === false) return;
    const rule = rules.find((r) => r.match(request.url));
    if (!rule) return;
    request.url = rule.apply(request.url);
    request.proxyAppended = true;
  };
}
