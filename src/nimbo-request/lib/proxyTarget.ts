/**
 * The address a proxied address finally reaches: "/proxy?https://a.test/x" is sent
 * to the page's server but answered by "https://a.test/x". Trust in a script answer
 * is decided on that target, never on the proxy's own address.
 */

// An absolute address (with or without scheme), plain or percent-encoded, as a proxy's whole query.
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:)?\/\//i;
const ENCODED_ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*%3A)?%2F%2F/i;
// Proxies in front of proxies are unwrapped up to this depth; deeper ones count as foreign.
const MAX_DEPTH = 8;

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * The target behind the known proxies (the address after "<proxy>?") and behind any
 * address whose query is itself an absolute address; the address itself when it
 * goes through no proxy. Undefined when the proxies nest deeper than any page sends.
 */
export function proxyTarget(url: string, proxies: readonly string[] = []): string | undefined {
  let target = url;
  for (let depth = 0; depth <= MAX_DEPTH; depth++) {
    if (ENCODED_ABSOLUTE.test(target)) {
      const plain = decoded(target);
      if (plain === undefined) return undefined;
      target = plain;
      continue;
    }
    const proxy = proxies.find((p) => p !== "" && target.startsWith(`${p}?`));
    if (proxy !== undefined) {
      target = target.slice(proxy.length + 1);
      continue;
    }
    const at = target.indexOf("?");
    const query = target.slice(at + 1);
    if (at < 0 || !(ABSOLUTE.test(query) || ENCODED_ABSOLUTE.test(query))) return target;
    target = query;
  }
  return undefined;
}
