/**
 * Carries the application's state in and out of the page address: hands the
 * launch query to every URL-parametrizable service and builds a share link from
 * what those services report of their current state.
 */
import { error as logError, warn } from "base/devconsole";
import { isSecretKey } from "base/redact";
import { isUnsafeKey, type PropertyMap } from "qd/_lang";
import { decodeQuery, encodeQuery } from "nimbo-request/io/query";

export const PARAMETER_MANAGER = "parametermanager.ParameterManager";
export const PARAMETRIZABLE = "parametermanager.Parametrizable";

/** The framework property that holds the launch address's query. */
export const QUERY_PARAMS_PROPERTY = "Application-QueryParams";

/** A query as an object: one key per name, a text or (for a repeated name) a list of texts. */
export type QueryObject = Record<string, unknown>;

/** A service that reads its state from the launch query and reports it for the share link. */
export interface Parametrizable {
  decodeURLParameter?(query: QueryObject): void;
  encodeURLParameter?(): QueryObject | null | undefined | PromiseLike<QueryObject | null | undefined>;
}

export interface ParameterManagerService {
  activate(componentContext: { getBundleContext(): { getProperty(name: string): unknown } }): void;
  deactivate(): void;
  addParametrizable(service: Parametrizable): void;
  removeParametrizable(service: Parametrizable): void;
  /** The share link: the current address with every service's state merged into its query. */
  getEncodedURL(): Promise<string>;
}

/**
 * Whether a parameter name looks like a secret ("token", "password", "secret",
 * "credential" and the redaction helper's other marks, in any case); such
 * parameters never leave in a link.
 */
export function isSecretParameterName(name: string): boolean {
  return isSecretKey(name);
}

// Keys of a fragment that carry the results of a sign-in; "code" only together with "state".
const SIGN_IN_KEYS = ["access_token", "id_token", "token"];

/** Whether the fragment (with or without "#") carries sign-in results. */
export function isSignInFragment(fragment: string): boolean {
  const keys = Object.keys(decodeQuery(fragment.replace(/^#/, "").replace(/^[/?]+/, "")));
  return keys.some((k) => SIGN_IN_KEYS.includes(k)) || (keys.includes("code") && keys.includes("state"));
}

/** A copy of a query object, lists copied too, so that no service sees another's changes. */
function copyQuery(query: QueryObject): QueryObject {
  const copy: QueryObject = {};
  for (const [key, value] of Object.entries(query)) {
    if (!isUnsafeKey(key)) copy[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
  return copy;
}

/**
 * The share link of an address: its scheme, host and path, the query merged from
 * the address's own and each result in order (a later one winning, a key without a
 * value removing the parameter), secret-looking names and empty keys left out, and
 * the fragment as it was unless it carries sign-in results.
 */
export function buildShareLink(address: string, results: readonly QueryObject[]): string {
  const url = new URL(address);
  const merged = new Map<string, unknown>(Object.entries(decodeQuery(url.search.slice(1))));
  for (const result of results) {
    for (const [key, value] of Object.entries(result)) if (!isUnsafeKey(key)) merged.set(key, value);
  }
  const query: PropertyMap = {};
  for (const [key, value] of merged) {
    if (value === undefined || value === null || isSecretParameterName(key)) continue;
    query[key] = Array.isArray(value) ? value.filter((v) => v !== undefined && v !== null) : value;
  }
  const fragment = url.hash && !isSignInFragment(url.hash) ? url.hash : "";
  return `${url.protocol}//${url.host}${url.pathname}?${encodeQuery(query)}${fragment}`;
}

function currentAddress(): string {
  return globalThis.location?.href ?? "";
}

export default function ParameterManager(): ParameterManagerService {
  const services: Parametrizable[] = [];
  let context: { getProperty(name: string): unknown } | undefined;
  let active = false;

  const launchQuery = (): QueryObject => {
    const query = context?.getProperty(QUERY_PARAMS_PROPERTY);
    return query && typeof query === "object" ? (query as QueryObject) : {};
  };

  const decode = (service: Parametrizable): void => {
    if (typeof service?.decodeURLParameter !== "function") return;
    try {
      service.decodeURLParameter(copyQuery(launchQuery()));
    } catch (e) {
      logError("Error while decoding URL parameters", e);
    }
  };

  return {
    activate(componentContext) {
      context = componentContext.getBundleContext();
      active = true;
      for (const service of [...services]) decode(service);
    },

    deactivate() {
      context = undefined;
      active = false;
    },

    addParametrizable(service) {
      services.push(service);
      if (active) decode(service);
    },

    removeParametrizable(service) {
      const at = services.indexOf(service);
      if (at !== -1) services.splice(at, 1);
    },

    async getEncodedURL() {
      const address = currentAddress();
      const results: QueryObject[] = [];
      // One after another, in the order bound: a later service wins over an earlier one.
      for (const service of [...services]) {
        if (typeof service?.encodeURLParameter !== "function") continue;
        try {
          const result = await service.encodeURLParameter();
          if (result && typeof result === "object") results.push(result);
        } catch (e) {
          warn("ParameterManager.getEncodedURL: a service failed to encode its URL parameters:", e);
        }
      }
      return buildShareLink(address, results);
    },
  };
}
