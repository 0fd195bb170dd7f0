import type { CorsServer } from "nimbo-request/types";
import defaultConfig, { ALIASES, type RequestConfig, type SettingName } from "nimbo-request/config";
import { warn } from "base/devconsole";
import { currentLoaderConfig } from "base/loaderConfig";

/**
 * Applies the request section of the loader configuration (`nimbo.request` of
 * `loaderConfig`, built by the boot script) to the request configuration before
 * anything sends a request, then tells the loader it is done.
 */

function loaderRequestSection(): Record<string, unknown> | undefined {
  return currentLoaderConfig()?.nimbo?.request;
}

function isSetting(config: RequestConfig, name: string): name is SettingName {
  if (Object.hasOwn(ALIASES, name)) return true;
  try {
    config.get(name as SettingName);
    return true;
  } catch {
    return false;
  }
}

/** Applies every known key of the section; CORS servers given as texts become {origin}. Unknown keys are skipped with a warning. */
export function applyRequestSection(section: Record<string, unknown>, config: RequestConfig = defaultConfig): void {
  for (const [name, raw] of Object.entries(section)) {
    if (!isSetting(config, name)) {
      warn(`dconfig.load: request setting '${name}' is no configuration key and is ignored`);
      continue;
    }
    let value = raw;
    if (name === "corsEnabledServers" && Array.isArray(raw)) {
      value = raw.map((s): CorsServer => (typeof s === "string" ? { origin: s } : (s as CorsServer)));
    }
    config.set(name, value as never);
  }
}

/** The loader's entry: apply the section of the global loader configuration, then call done. */
export function load(done?: () => void, config: RequestConfig = defaultConfig): void {
  const section = loaderRequestSection();
  if (section) applyRequestSection(section, config);
  done?.();
}
