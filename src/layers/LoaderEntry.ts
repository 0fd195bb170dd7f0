/**
 * The loader entry object `$nimbo`: builds the loader configuration from the boot
 * settings and the start script's settings, keeps the page on a supported language,
 * resolves the packages, loads the main layer from the build's module registry and
 * hands the launcher class to its caller.
 */
import { merge } from "qd/_lang";
import { changeConfig } from "layers/changeConfig";
import { contextUrl, pageFolder } from "layers/convert";
import { buildDefaultConfig, contextBaseOf } from "layers/defaults";
import { decideLang } from "layers/lang";
import { resolvePackageStrings } from "layers/packages";
import { mergeRegistryAnswer, readRegistryAnswer, registryUrl, type JsonFetch } from "layers/registry";
import { adjustForRuntime3 } from "layers/runtime3";
import type { BootSettings, LoaderConfig, PackageRecord } from "layers/types";

/** The launcher's module id. */
export const LAUNCHER_ID = "nimbo/launch/Launcher";

/** What the entry uses of the page and the build. */
export interface LoaderEntryEnv {
  /** The boot settings file's contents. */
  settings: BootSettings;
  /** The page's address. */
  href(): string;
  /** Loads the page again with another query. */
  navigate(search: string): void;
  /** Where the global `loaderConfig` lives. */
  global: { loaderConfig?: LoaderConfig };
  /** The page's document: its language, and the remote inspector's script element. */
  document?: Document;
  /** Loads a module of the build by id. */
  loadModule(id: string): Promise<Record<string, unknown>>;
  fetchJson: JsonFetch;
}

export default class LoaderEntry {
  /** The base of context URLs, ending in "/"; may be changed before `load`. */
  contextBase: string;
  private readonly _env: LoaderEntryEnv;
  private _defaults: LoaderConfig | undefined;

  constructor(env: LoaderEntryEnv) {
    this._env = env;
    this.contextBase = contextBaseOf(env.settings, pageFolder(env.href()));
  }

  /** The default configuration, built once on first use with the context base of that time. */
  defaultConfig(): LoaderConfig {
    this._defaults ??= buildDefaultConfig(this._env.settings, this.contextBase);
    return this._defaults;
  }

  /** The address made absolute against the context base, without trailing slashes. */
  contextRelativeUrl(text: string): string {
    return contextUrl(text, this.contextBase);
  }

  /** Merges changes into target (the global configuration, else the default one), converting texts. */
  changeConfig(changes: Record<string, unknown>, target?: Record<string, unknown>): Record<string, unknown> {
    return changeConfig(changes, target ?? this._env.global.loaderConfig ?? this.defaultConfig());
  }

  /**
   * Builds the global configuration (defaults, then the given one), checks the
   * language, resolves the packages and calls back with the configuration, which
   * the promise also gives. When the page reloads for its language the promise
   * gives nothing and the callback is not called.
   */
  async initLoader(configuration?: LoaderConfig, callback?: (config: LoaderConfig) => void): Promise<LoaderConfig | undefined> {
    const env = this._env;
    const given = configuration ?? env.global.loaderConfig ?? {};
    const config = adjustForRuntime3(merge({}, this.defaultConfig(), given) as LoaderConfig, env.settings);
    env.global.loaderConfig = config;
    const qd = (config.qd ??= {});

    if (qd.ensureLangParameter) {
      const decision = decideLang(new URL(env.href()).search, qd.supportedLocales ?? [], config.locale ?? "en");
      config.locale = decision.locale;
      if (decision.reloadSearch !== undefined) {
        env.navigate(decision.reloadSearch);
        return undefined;
      }
    }
    // The page's language is the one the app starts in, for screen readers, hyphenation and spelling.
    if (env.document && config.locale) env.document.documentElement.lang = config.locale;
    if (qd.weinreEnabled && qd.weinreUrl) this._addScript(qd.weinreUrl);

    if (!qd.loaderInitialized) {
      qd.loaderInitialized = true;
      const { packages, registryNames } = resolvePackageStrings(qd.amdPackages ?? [], this.contextBase);
      const page: PackageRecord[] = [
        { name: "appPage", location: pageFolder(env.href()) },
        { name: "appContext", location: this.contextRelativeUrl("") },
        { name: "builderapps", location: this.contextRelativeUrl("/resources/apps") },
      ];
      config.packages = [...(config.packages ?? []), ...packages, ...page];
      config.deps = [...(config.deps ?? []), ...(qd.mainLayerFiles ?? [])];
      if (registryNames.length > 0) {
        const root = qd.jsregistry;
        if (!root) throw new Error(`LoaderEntry.initLoader: no package registry to ask for '${registryNames.join(",")}'`);
        const answer = await env.fetchJson(registryUrl(root, registryNames), config.nimbo?.request?.timeout ?? 60000);
        config.packages = mergeRegistryAnswer(config.packages, readRegistryAnswer(answer), root);
      }
    }
    callback?.(config);
    return config;
  }

  /**
   * The start: initialises the loader, loads the first modules (the main layer) in
   * order, calls a completion callback the configuration had, then loads the
   * launcher and calls back with its class (with nothing when withoutLauncher is
   * set). The promise settles when that is done, fails when any step fails, and
   * gives nothing when the page reloads for its language.
   */
  async load(callback?: (launcher?: unknown) => void, withoutLauncher = false): Promise<void> {
    const env = this._env;
    const config = await this.initLoader(env.global.loaderConfig);
    if (!config) return;
    for (const id of [...(config.deps ?? [])]) await env.loadModule(id);
    if (typeof config.callback === "function") config.callback();
    if (withoutLauncher) {
      callback?.();
      return;
    }
    const launcher = await env.loadModule(LAUNCHER_ID);
    callback?.("default" in launcher ? launcher.default : launcher);
  }

  private _addScript(src: string): void {
    const doc = this._env.document;
    if (!doc) return;
    const script = doc.createElement("script");
    script.src = src;
    doc.head.appendChild(script);
  }
}
