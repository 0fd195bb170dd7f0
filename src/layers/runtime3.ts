/**
 * The adjustment of a loader configuration for apps on the older runtime version 3:
 * request keys under their older names, and the older map kit's section built from
 * the request section.
 */
import { merge } from "qd/_lang";
import { SettingsReader } from "layers/defaults";
import { namesRuntime3 } from "layers/packages";
import type { BootSettings, LoaderConfig } from "layers/types";

/** Marks a request failure as cancelled when it says so (a flag, or "canceled"/"cancelled" in its text). */
export function markCancelled(error: unknown): unknown {
  if (error !== null && typeof error === "object") {
    const e = error as { cancelled?: unknown; message?: unknown };
    if (e.cancelled || (typeof e.message === "string" && /cancell?ed/.test(e.message))) e.cancelled = true;
  }
  return error;
}

/** Adapts config in place when its packages name runtime version 3; otherwise leaves it alone. */
export function adjustForRuntime3(config: LoaderConfig, settings: BootSettings): LoaderConfig {
  if (!namesRuntime3(config.qd?.amdPackages ?? [])) return config;
  const request = config.nimbo?.request;
  if (request) {
    request.alwaysUseProxy = request.forceProxy;
    request.postLength = request.maxUrlLength ?? 2048;
    delete request.forceProxy;
    delete request.maxUrlLength;
  }
  const s = new SettingsReader(settings);
  const kit = {
    defaults: {
      geometryService: s.text("geometry.service.url"),
      map: { layerNamePrefix: "layer", graphicsLayerNamePrefix: "graphicsLayer" },
      io: {
        errorHandler: markCancelled,
        proxyUrl: request?.proxyUrl,
        alwaysUseProxy: request?.alwaysUseProxy,
        proxyRules: request?.proxyRules,
        corsEnabledServers: request?.corsEnabledServers,
        timeout: request?.timeout,
        postLength: request?.postLength,
        useCors: request?.useCors ? "with-credentials" : false,
        corsDetection: s.bool("proxy.cors.detection"),
      },
    },
  };
  config.esri = merge(kit, config.esri);
  return config;
}
