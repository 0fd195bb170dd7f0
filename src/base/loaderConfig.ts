/**
 * The loader configuration `loaderConfig`: one global object written by the boot
 * script and read by the launcher, the request layer, the locale and the feature
 * flags. Its shape is declared once, here, below everything that reads it.
 */

/** A proxy rule as the request layer takes it from the boot settings. */
export interface BootProxyRule {
  urlPrefix: string;
  origin: string;
  proxyUrl: string;
}

/** A module package: its name, where it lies, its main module and, when known, its version. */
export interface PackageRecord {
  name: string;
  location: string;
  main?: string;
  version?: string;
}

/** The request section, which the request layer takes over before any bundle runs. */
export interface RequestSection {
  proxyUrl?: string;
  forceProxy?: boolean;
  useCors?: boolean;
  proxyRules?: (BootProxyRule | { origin: string; proxyUrl?: string })[];
  corsEnabledServers?: (string | { origin: string; withCredentials?: boolean })[];
  timeout?: number;
  maxUrlLength?: number;
  [key: string]: unknown;
}

/** The boot's prefetch information, read by the launcher. */
export interface LoaderInfo {
  required?: string[];
  /** The versioned id of the loader itself; older boots wrote a list. */
  required_skip?: string | string[];
  locale?: string;
}

/** The runtime section, read by the launcher, the language toggler and the map kit set-up. */
export interface RuntimeSection {
  supportedLocales?: string[];
  useJSONPForConfigFiles?: boolean;
  enableStatistics?: boolean;
  preFetchBundles?: boolean;
  preFetchMain?: boolean;
  jsregistry?: string;
  amdPackages?: string[];
  mainLayerFiles?: string[];
  arcgisPortalUrl?: string;
  allowCredentialsOverHTTP?: boolean;
  persistIdentityManagerState?: boolean;
  esriCredentialStateName?: string;
  preConfiguredAgolTokenURL?: string;
  usePreConfiguredAgolToken?: boolean;
  weinreEnabled?: boolean;
  weinreUrl?: string;
  geolocationUpdateInterval?: number;
  applicationBaseURL?: string;
  ensureLangParameter?: boolean;
  oauthEnabled?: boolean;
  oauthAppId?: string;
  oauthUsePopup?: boolean;
  oauthCallbackPage?: string;
  oauthNamespace?: string;
  oauthExpiration?: number | string;
  oauthForceLogin?: boolean;
  loaderInitialized?: boolean;
  defaultAPP?: string;
  prefetchUsingPOST?: boolean;
  _loaderInfo?: LoaderInfo;
  [key: string]: unknown;
}

export interface LoaderConfig {
  /** The page's locale. */
  locale?: string;
  isDebug?: boolean;
  /** Feature flags. */
  has?: Record<string, unknown>;
  /** The vector-graphics renderer, when a deployment names one. */
  gfxRenderer?: string;
  packages?: PackageRecord[];
  /** The first modules to load: the main layer. */
  deps?: string[];
  /** Called once the first modules are loaded. */
  callback?: (...args: unknown[]) => void;
  nimbo?: { request?: RequestSection; [key: string]: unknown };
  qd?: RuntimeSection;
  /** The map kit's section of the older runtime. */
  esri?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The page's loader configuration, when the boot script wrote one. */
export function currentLoaderConfig(): LoaderConfig | undefined {
  return (globalThis as { loaderConfig?: LoaderConfig }).loaderConfig;
}
