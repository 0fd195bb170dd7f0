/**
 * The boot settings and the default loader configuration built from them. Every
 * setting of the boot settings file is listed here with its default; the file
 * holds each as a placeholder ("@@key@@") that a deployment may rewrite.
 */
import { contextUrl, isUnset, toBoolean, toInteger, toList, toNumber, toProxyRules } from "layers/convert";
import type { BootSettings, LoaderConfig } from "layers/types";

/** The map kit's public portal. */
export const PUBLIC_PORTAL_URL = "https://www.arcgis.com";
/** The map kit's public geometry service (only the older runtime's kit section names it). */
export const PUBLIC_GEOMETRY_SERVICE_URL = "https://utility.arcgisonline.com/arcgis/rest/services/Geometry/GeometryServer";

interface SettingDefault {
  /** The default text; undefined: not set. */
  readonly def?: string;
  /** An empty text is a value, not "unset". */
  readonly empty?: boolean;
}

/** Every boot setting by key. */
export const BOOT_SETTINGS = {
  "proxy.service.location": { def: "/proxy", empty: true },
  "loader.debug": { def: "false" },
  "client.mouseevents.tolerance": { def: "3" },
  "client.grid.touchscroll": { def: "false" },
  "client.config.mobile.fixviewport": { def: "true" },
  "esri.api.extend-esri": { def: "true" },
  "client.config.defaultLocale": { def: "en" },
  "client.config.gfx.renderer": {},
  "proxy.use.always": { def: "false" },
  "proxy.cors.enabled": { def: "true" },
  "proxy.use.rules": { def: "", empty: true },
  "proxy.cors.enabledServers": { def: "", empty: true },
  "client.config.requestTimeout": { def: "60000" },
  "client.config.supportedLocales": { def: "en,de" },
  "client.config.jsonp.loading": { def: "false" },
  "client.config.statistics.enabled": { def: "false" },
  "client.config.preFetchBundles": { def: "false" },
  "client.config.preFetchMain": { def: "false" },
  "jsregistry.root.url": { def: "./resources/jsregistry/root", empty: true },
  "client.config.amdPackages": { def: "nimbo", empty: true },
  "client.config.mainlayerfiles": { def: "nimbo/launch/layer-min", empty: true },
  "esri.api.arcgisPortalUrl": { def: PUBLIC_PORTAL_URL },
  "client.config.allowCredentialsOverHTTP": { def: "false" },
  "client.config.persistIdentityManagerState": { def: "false" },
  "security.user.agol.tokenurl": { def: "", empty: true },
  "security.user.agol.enabled": { def: "false" },
  "client.config.weinre.enabled": { def: "false" },
  "client.config.weinre.url": { def: "", empty: true },
  "client.config.geolocationUpdateInterval": { def: "10000" },
  "applicationURL.noscheme": {},
  "geometry.service.url": { def: PUBLIC_GEOMETRY_SERVICE_URL },
  "proxy.cors.detection": { def: "false" },
} as const satisfies Record<string, SettingDefault>;

export type BootSettingKey = keyof typeof BOOT_SETTINGS;

function defaultOf(key: BootSettingKey): string | undefined {
  return (BOOT_SETTINGS[key] as SettingDefault).def;
}

/** Reads boot settings: a value left unset takes the setting's default. */
export class SettingsReader {
  constructor(private readonly _settings: BootSettings) {}

  /** The setting's text, or its default when unset; undefined when neither is there. */
  text(key: BootSettingKey): string | undefined {
    const entry: SettingDefault = BOOT_SETTINGS[key];
    const value = Object.hasOwn(this._settings, key) ? this._settings[key] : undefined;
    return isUnset(value, entry.empty) ? entry.def : (value as string);
  }

  bool(key: BootSettingKey): boolean {
    return toBoolean(this.text(key) ?? "");
  }

  list(key: BootSettingKey): string[] {
    return toList(this.text(key) ?? "");
  }

  /** A number; a text that is none falls back to the default. */
  number(key: BootSettingKey): number | undefined {
    return toNumber(this.text(key) ?? "") ?? toNumber(defaultOf(key) ?? "");
  }

  /** An integer; a text that is none falls back to the default. */
  integer(key: BootSettingKey): number | undefined {
    return toInteger(this.text(key) ?? "") ?? toInteger(defaultOf(key) ?? "");
  }
}

/**
 * The default loader configuration: the boot settings converted and placed, and the
 * fixed settings. Context URLs are made against the given context base.
 */
export function buildDefaultConfig(settings: BootSettings, contextBase: string): LoaderConfig {
  const s = new SettingsReader(settings);
  const url = (text: string | undefined) => contextUrl(text ?? "", contextBase);
  // An address whose readers test it for emptiness ("no registry", "no token
  // service") stays empty rather than becoming the context base.
  const optionalUrl = (text: string | undefined) => (text ? url(text) : "");
  const debug = s.bool("loader.debug");
  const proxyUrl = url(s.text("proxy.service.location"));
  const config: LoaderConfig = {
    locale: s.text("client.config.defaultLocale"),
    isDebug: debug,
    has: {
      "qd-debug": debug,
      "qd-esri-mouseevents-click-tolerance": s.integer("client.mouseevents.tolerance"),
      "qd-grid-touchscroll": s.bool("client.grid.touchscroll"),
      "qd-fix-viewport": s.bool("client.config.mobile.fixviewport"),
      "extend-esri": s.bool("esri.api.extend-esri"),
    },
    packages: [],
    deps: [],
    nimbo: {
      request: {
        proxyUrl,
        forceProxy: s.bool("proxy.use.always"),
        useCors: s.bool("proxy.cors.enabled"),
        proxyRules: toProxyRules(s.text("proxy.use.rules") ?? "", proxyUrl, contextBase),
        corsEnabledServers: s.list("proxy.cors.enabledServers"),
        timeout: s.number("client.config.requestTimeout"),
        maxUrlLength: 2048,
      },
    },
    qd: {
      supportedLocales: s.list("client.config.supportedLocales"),
      useJSONPForConfigFiles: s.bool("client.config.jsonp.loading"),
      enableStatistics: s.bool("client.config.statistics.enabled"),
      preFetchBundles: s.bool("client.config.preFetchBundles"),
      preFetchMain: s.bool("client.config.preFetchMain"),
      jsregistry: optionalUrl(s.text("jsregistry.root.url")),
      amdPackages: s.list("client.config.amdPackages"),
      mainLayerFiles: s.list("client.config.mainlayerfiles"),
      arcgisPortalUrl: s.text("esri.api.arcgisPortalUrl"),
      allowCredentialsOverHTTP: s.bool("client.config.allowCredentialsOverHTTP"),
      persistIdentityManagerState: s.bool("client.config.persistIdentityManagerState"),
      preConfiguredAgolTokenURL: optionalUrl(s.text("security.user.agol.tokenurl")),
      usePreConfiguredAgolToken: s.bool("security.user.agol.enabled"),
      weinreEnabled: s.bool("client.config.weinre.enabled"),
      weinreUrl: s.text("client.config.weinre.url"),
      geolocationUpdateInterval: s.number("client.config.geolocationUpdateInterval"),
      applicationBaseURL: url(""),
      ensureLangParameter: true,
      oauthEnabled: false,
      oauthAppId: "",
      oauthUsePopup: false,
      oauthCallbackPage: url("/account/oauth-callback.html"),
      oauthForceLogin: false,
    },
  };
  const renderer = s.text("client.config.gfx.renderer");
  if (renderer !== undefined) config.gfxRenderer = renderer;
  return config;
}

/** The context base: the deployment's application address, else the page's folder, followed by "/". */
export function contextBaseOf(settings: BootSettings, folder: string): string {
  return (new SettingsReader(settings).text("applicationURL.noscheme") ?? folder) + "/";
}
