import type { CorsServer, PreProcessor } from "nimbo-request/types";
import type CorsRule from "nimbo-request/lib/CorsRule";
import pageOrigin, { type OriginInfo } from "nimbo-request/lib/origin";

/**
 * For a cross-domain request without proxy: with a CORS server it goes directly
 * (no "X-Requested-With", credentials as the server says); without one it is
 * marked for the default proxy, unless `useProxy` was set.
 */
export default function cors(rules: readonly CorsRule[], page: OriginInfo = pageOrigin): PreProcessor {
  return (request) => {
    const { options } = request;
    const method = options.method === undefined ? "GET" : String(options.method).toUpperCase();
    if (request.proxyAppended || (options.jsonp && method === "GET")) return;
    if (!page.isCrossDomainUrl(request.url)) return;
    let server: CorsServer | undefined;
    if (options.useCors) {
      server =
        options.corsServer ??
        (typeof options.useCors === "object" ? options.useCors : undefined) ??
        rules.find((r) => r.match(request.url));
    }
    if (server) {
      const headers = (options.headers ??= {});
      const present = Object.keys(headers).some((h) => h.toLowerCase() === "x-requested-with");
      if (!present) headers["X-Requested-With"] = null;
      options.withCredentials = !!server.withCredentials;
      return;
    }
    if (options.useProxy === undefined || options.useProxy === null) options.useProxy = true;
  };
}
