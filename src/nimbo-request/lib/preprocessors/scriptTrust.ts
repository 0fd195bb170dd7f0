import type { PreProcessor, ScriptTrust } from "nimbo-request/types";

/**
 * A JSONP request to an address the page does not trust (neither its own origin
 * nor a configured CORS server, or a proxy in front of a target that is neither)
 * is sent as a plain JSON request instead, so that
 * the proxy and CORS rules apply and no foreign script runs in the page.
 */
export default function scriptTrust(trusted: ScriptTrust): PreProcessor {
  return ({ url, options }) => {
    if (!options.jsonp && !options.jsonpfn) return;
    if (trusted(url)) return;
    delete options.jsonp;
    delete options.jsonpfn;
    options.handleAs = "json";
  };
}
