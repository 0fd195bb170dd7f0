/** The boot's shapes: the loader configuration (declared in base/loaderConfig) and the boot settings. */

export type { BootProxyRule, LoaderConfig, LoaderInfo, PackageRecord, RequestSection, RuntimeSection } from "base/loaderConfig";

/** The boot settings file: each setting's key (the placeholder without its "@@") and its text. */
export type BootSettings = Readonly<Record<string, unknown>>;
