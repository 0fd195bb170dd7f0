/**
 * The map kit's configuration from the request layer's: proxy, proxy rules, servers
 * that take credentials, time-out and address length go to the kit's request
 * settings, and the kit's servers come back into the request configuration. The
 * portal address and the address of the locally served kit assets are set too.
 */
import esriConfig from "@arcgis/core/config";
import { addProxyRule } from "@arcgis/core/core/urlUtils";
import type { RequestInterceptor } from "@arcgis/core/request/types";
import defaultRequestConfig, { type RequestConfig } from "nimbo-request/config";
import pageOrigin, { type OriginInfo } from "nimbo-request/lib/origin";
import type { LoaderConfig } from "layers/types";

/** Where the server and the build put the kit's assets, below the app's base address. */
export const KIT_ASSETS_FOLDER = "kit-assets";

export interface InitConfigOptions {
  /** In place of the global `loaderConfig`. */
  loaderConfig?: LoaderConfig;
  /** In place of the request layer's configuration. */
  requestConfig?: RequestConfig;
  /** In place of the page's origin (which addresses are cross-domain). */
  origin?: OriginInfo;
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

/** Runs the kit's configuration; the start-up runs it once with no options. */
export default function initConfig(options: InitConfigOptions = {}): void {
  const loaderConfig = options.loaderConfig ?? (globalThis as { loaderConfig?: LoaderConfig }).loaderConfig;
  const config = options.requestConfig ?? defaultRequestConfig;
  const origin = options.origin ?? pageOrigin;
  const kit = esriConfig.request;

  // Only servers marked for credentials become the kit's trusted servers: the kit
  // sends credentials to those, and sends every other request as CORS anyway.
  for (const server of config.get("corsEnabledServers")) {
    if (server.withCredentials && server.origin && !kit.trustedServers.includes(server.origin)) kit.trustedServers.push(server.origin);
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

  for (const entry of kit.trustedServers) {
    if (typeof entry === "string" && entry !== "") config.addCorsEnabledServer({ origin: entry, withCredentials: true });
  }

  const portal = loaderConfig?.qd?.arcgisPortalUrl;
  if (portal && portal !== esriConfig.portalUrl) esriConfig.portalUrl = portal;
  const base = loaderConfig?.qd?.applicationBaseURL;
  if (base !== undefined) esriConfig.assetsPath = `${base}/${KIT_ASSETS_FOLDER}`;
}
