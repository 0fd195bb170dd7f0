/**
 * The map kit's configuration from the request layer's: proxy, proxy rules, servers
 * that take credentials, time-out and address length go to the kit's request
 * settings, the loader's `esri` section is merged over them, and the kit's servers
 * come back into the request configuration. The portal address, the address of the
 * locally served kit assets and the kit's style sheet follow.
 *
 * The kit sends every request with CORS and keeps no list of CORS servers; the list
 * the request layer and the `esri` section exchange is kept here, beside the kit's
 * configuration. Its servers that take credentials are the kit's trusted servers.
 */
import defaultEsriConfig from "@arcgis/core/config";
import { addProxyRule } from "@arcgis/core/core/urlUtils";
import type { RequestInterceptor } from "@arcgis/core/request/types";
import defaultRequestConfig, { type RequestConfig } from "nimbo-request/config";
import pageOrigin, { type OriginInfo } from "nimbo-request/lib/origin";
import type { LoaderConfig } from "layers/types";
import { warn } from "base/devconsole";
import { loadCSS } from "qd/util/css";

/** Where the server and the build put the kit's assets, below the app's base address. */
export const KIT_ASSETS_FOLDER = "kit-assets";

/** The kit's main style sheet, below its assets. */
export const KIT_STYLE_SHEET = "esri/themes/light/main.css";

/** The part of the kit's global configuration the set-up writes. */
export type KitConfig = typeof defaultEsriConfig;

export interface InitConfigOptions {
  /** In place of the global `loaderConfig`. */
  loaderConfig?: LoaderConfig;
  /** In place of the kit's global configuration. */
  esriConfig?: KitConfig;
  /** In place of the request layer's configuration. */
  requestConfig?: RequestConfig;
  /** In place of the page's origin (which addresses are cross-domain). */
  origin?: OriginInfo;
  /** Accepted for older callers; the kit has no resolution setting, so it changes nothing. */
  checkDPI?: boolean;
  /** false: the kit's style sheet is not loaded. */
  loadEsriCSS?: boolean;
}

// The kit's list of CORS servers, per kit configuration.
const kitCorsLists = new WeakMap<object, string[]>();

/** The CORS servers the kit configuration holds (their origins). */
export function kitCorsEnabledServers(kit: KitConfig = defaultEsriConfig): string[] {
  let list = kitCorsLists.get(kit);
  if (!list) kitCorsLists.set(kit, (list = []));
  return list;
}

const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A server entry of the section as an origin text: a text, or an object's `host` or `origin`. */
function serverText(entry: unknown): string {
  if (typeof entry === "string") return entry.trim();
  if (entry !== null && typeof entry === "object") {
    const { host, origin } = entry as { host?: unknown; origin?: unknown };
    const text = typeof origin === "string" ? origin : typeof host === "string" ? host : "";
    return text.trim();
  }
  return "";
}

/**
 * Merges the loader's `esri` section into the kit's configuration: where the kit's
 * member is an object other than a non-empty list, the section's member goes in
 * member by member; otherwise the section's value replaces the kit's. The section's
 * CORS servers (`request.corsEnabledServers`, empty entries dropped) are appended
 * to the kit's list where they are new; its `request.webTierAuthServers` (the older
 * kit's name of the trusted servers) likewise to the trusted servers.
 */
export function mergeEsriSection(kit: KitConfig, section: Record<string, unknown>): void {
  const target = kit as unknown as Record<string, unknown>;
  const request = isPlainObject(section.request) ? { ...section.request } : undefined;
  const cors = Array.isArray(request?.corsEnabledServers) ? request.corsEnabledServers.map(serverText).filter((s) => s !== "") : [];
  const webTier = Array.isArray(request?.webTierAuthServers) ? request.webTierAuthServers.map(serverText).filter((s) => s !== "") : [];
  if (request) {
    delete request.corsEnabledServers;
    delete request.webTierAuthServers;
  }
  const rest: Record<string, unknown> = request ? { ...section, request } : section;
  for (const key of Object.keys(rest)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = rest[key];
    const current = target[key];
    const mergeable = current !== null && typeof current === "object" && !(Array.isArray(current) && current.length > 0);
    if (mergeable && isPlainObject(value) && !Array.isArray(current)) {
      const into = current as Record<string, unknown>;
      for (const member of Object.keys(value)) if (!UNSAFE_KEYS.has(member)) into[member] = value[member];
    } else {
      target[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
    }
  }
  const list = kitCorsEnabledServers(kit);
  for (const server of cors) if (!list.includes(server)) list.push(server);
  for (const server of webTier) if (!kit.request.trustedServers.includes(server)) kit.request.trustedServers.push(server);
}

// The interceptor this module put into the kit's list, so that a second run replaces it.
let proxyInterceptor: RequestInterceptor | undefined;

/**
 * The kit has no switch to send everything through the proxy, nor one that turns
 * CORS off; an interceptor asks for the proxy where the request layer would use it.
 */
function proxyInterceptorFor(forceProxy: boolean, useCors: boolean, origin: OriginInfo): RequestInterceptor | undefined {
  if (!forceProxy && useCors) return undefined;
  return {
    before(params) {
      let crossDomain = true;
      try {
        crossDomain = origin.isCrossDomainUrl(params.url);
      } catch {
        // an address the request layer cannot read is left to the kit
        return;
      }
      if (forceProxy || crossDomain) params.requestOptions = { ...params.requestOptions, useProxy: true };
    },
  };
}

/**
 * Runs the kit's configuration; the start-up runs it once with no options. Fulfilled
 * once the kit's style sheet is in the page (a sheet that cannot be loaded is only
 * reported: the map still works without it).
 */
export default async function initConfig(options: InitConfigOptions = {}): Promise<void> {
  const loaderConfig = options.loaderConfig ?? (globalThis as { loaderConfig?: LoaderConfig }).loaderConfig;
  const config = options.requestConfig ?? defaultRequestConfig;
  const origin = options.origin ?? pageOrigin;
  const esriConfig = options.esriConfig ?? defaultEsriConfig;
  const kit = esriConfig.request;
  const kitCors = kitCorsEnabledServers(esriConfig);

  // Only servers marked for credentials become the kit's trusted servers: the kit
  // sends credentials to those, and sends every other request as CORS anyway.
  for (const server of config.get("corsEnabledServers")) {
    if (!server.origin) continue;
    if (!kitCors.includes(server.origin)) kitCors.push(server.origin);
    if (server.withCredentials && !kit.trustedServers.includes(server.origin)) kit.trustedServers.push(server.origin);
  }
  kit.maxUrlLength = config.get("maxUrlLength");
  kit.timeout = config.get("timeout");

  const interceptors = kit.interceptors.filter((i) => i !== proxyInterceptor);
  proxyInterceptor = undefined;
  // A page loaded from a file location uses no proxy and no CORS rule, in the
  // request layer and in the kit alike.
  if (!config.get("disableProxySupport")) {
    const proxyUrl = config.get("proxyUrl");
    kit.proxyUrl = proxyUrl;
    kit.proxyRules = [];
    for (const rule of config.get("proxyRules")) {
      addProxyRule({ urlPrefix: rule.urlPrefix ?? rule.origin, proxyUrl: rule.proxyUrl || proxyUrl });
    }
    proxyInterceptor = proxyInterceptorFor(config.get("forceProxy"), config.get("useCors"), origin);
    if (proxyInterceptor) interceptors.push(proxyInterceptor);
  }
  kit.interceptors = interceptors;

  if (isPlainObject(loaderConfig?.esri)) mergeEsriSection(esriConfig, loaderConfig.esri);

  // The kit's servers back into the request layer; an equal entry already there stays where it is.
  const present = config.get("corsEnabledServers");
  for (const entry of [...kitCors, ...kit.trustedServers]) {
    if (typeof entry !== "string" || entry === "") continue;
    const withCredentials = kit.trustedServers.includes(entry);
    const record = withCredentials ? { origin: entry, withCredentials: true } : { origin: entry };
    const same = present.find((s) => s.origin === entry);
    if (same && Boolean(same.withCredentials) === withCredentials) continue;
    config.addCorsEnabledServer(record);
  }

  const portal = loaderConfig?.qd?.arcgisPortalUrl;
  if (portal && portal !== esriConfig.portalUrl) esriConfig.portalUrl = portal;
  const base = loaderConfig?.qd?.applicationBaseURL;
  if (base !== undefined) esriConfig.assetsPath = `${base}/${KIT_ASSETS_FOLDER}`;

  // Without a page there is nothing to style.
  if (options.loadEsriCSS !== false && typeof document !== "undefined") {
    const sheet = `${esriConfig.assetsPath.replace(/\/+$/, "")}/${KIT_STYLE_SHEET}`;
    try {
      await loadCSS(sheet);
    } catch (e) {
      warn(`init-config: the map kit's style sheet '${sheet}' can't be loaded:`, e);
    }
  }
}
