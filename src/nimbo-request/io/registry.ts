import type { Provider, RequestOptions, RequestPromise } from "nimbo-request/types";
import xhr from "nimbo-request/io/xhr";

/**
 * The provider registry of the request facility: a request goes to the first
 * provider whose matcher accepts its address, else to the plain transport.
 */
export type Matcher = string | RegExp | ((url: string, options: RequestOptions) => boolean);

interface Entry {
  matcher: Matcher;
  provider: Provider;
}

export interface ProviderRegistry {
  /** Adds a provider, at the front when `first` is set; the handle removes it. */
  register(matcher: Matcher, provider: Provider, first?: boolean): { remove(): void };
  /** Sends through the first matching provider. */
  request(url: string, options?: RequestOptions): RequestPromise<unknown>;
}

function matches(matcher: Matcher, url: string, options: RequestOptions): boolean {
  if (typeof matcher === "string") return url.startsWith(matcher);
  if (matcher instanceof RegExp) return matcher.test(url);
  return matcher(url, options);
}

export function createRegistry(fallback: Provider = xhr): ProviderRegistry {
  const entries: Entry[] = [];
  return {
    register(matcher, provider, first = false) {
      const entry = { matcher, provider };
      if (first) entries.unshift(entry);
      else entries.push(entry);
      return {
        remove() {
          const i = entries.indexOf(entry);
          if (i >= 0) entries.splice(i, 1);
        },
      };
    },
    request(url, options = {}) {
      const entry = entries.find((e) => matches(e.matcher, url, options));
      return (entry?.provider ?? fallback)(url, options);
    },
  };
}

/** The page's one registry. */
const registry = createRegistry();
export default registry;
