import type { PreProcessor } from "nimbo-request/types";
import { encodeQuery } from "nimbo-request/io/query";

/**
 * Turns a GET whose address and encoded query reach the limit into a POST. The
 * limit is the option `maxUrlLength`, else this processor's (2048); a limit below
 * -1 switches the check off. JSONP requests are left alone.
 */
export default function urlLength(limit = 2048): PreProcessor {
  return ({ url, options }) => {
    const method = options.method === undefined ? "GET" : String(options.method).toUpperCase();
    if (method !== "GET" || options.jsonp) return;
    const max = options.maxUrlLength ? Number(options.maxUrlLength) : limit;
    if (max < -1) return;
    if (url.length + encodeQuery(options.query).length >= max) options.method = "POST";
  };
}
