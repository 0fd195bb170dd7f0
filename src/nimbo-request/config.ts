import type {
  CorsServer,
  PostProcessor,
  PreProcessor,
  Provider,
  ProxyRuleRecord,
  RequestOptions,
  RequestPromise,
  RequestRecord,
  ScriptTrust,
} from "nimbo-request/types";
import { createEngine, runPreProcessors } from "nimbo-request/lib/engine";
import ProxyRule from "nimbo-request/lib/ProxyRule";
import CorsRule from "nimbo-request/lib/CorsRule";
import pageOrigin, { type OriginInfo } from "nimbo-request/lib/origin";
import { proxyTarget } from "nimbo-request/lib/proxyTarget";
import defaults from "nimbo-request/lib/preprocessors/defaults";
import responseType from "nimbo-request/lib/preprocessors/responseType";
import urlLength from "nimbo-request/lib/preprocessors/urlLength";
import proxyRules from "nimbo-request/lib/preprocessors/proxyRules";
import forceProxy from "nimbo-request/lib/preprocessors/forceProxy";
import cors from "nimbo-request/lib/preprocessors/cors";
import scriptTrust from "nimbo-request/lib/preprocessors/scriptTrust";
import xhr from "nimbo-request/io/xhr";
import script, { type ScriptOptions } from "nimbo-request/io/script";
import staticScript from "nimbo-request/lib/static_script";
import { warn } from "base/devconsole";

/** The request settings of the page and the processors added at run time. */
export interface RequestSettings {
  /** Length at which a GET becomes a POST. */
  maxUrlLength: number;
  /** Milliseconds, passed to the transport. */
  timeout: number;
  /** Send requests through the default proxy unless a request forbids it. */
  forceProxy: boolean;
  /** The default proxy address. */
  proxyUrl: string;
  proxyRules: ProxyRuleRecord[];
  corsEnabledServers: CorsServer[];
  /** Allow CORS requests to the CORS servers. */
  useCors: boolean;
  /** The method of a request that names none. */
  method: string;
  /** Leave out the proxy and CORS processors (a page loaded from a file location). */
  disableProxySupport: boolean;
  customPreProcessors: PreProcessor[];
  customPostProcessors: PostProcessor[];
}

/** Older names accepted wherever a key is named. */
export const ALIASES = { alwaysUseProxy: "forceProxy", postLength: "maxUrlLength" } as const;
type Aliases = typeof ALIASES;

export type SettingName = keyof RequestSettings | keyof Aliases;
type KeyOf<N extends SettingName> = N extends keyof Aliases ? Aliases[N] : N;
export type SettingValue<N extends SettingName> = RequestSettings[KeyOf<N>];

/** The transports the provider sends through. */
export interface Transports {
  xhr: (url: string, options: RequestOptions) => RequestPromise<unknown>;
  script: (url: string, options: ScriptOptions) => RequestPromise<unknown>;
  staticScript: (name: string, url: string, options: RequestOptions) => RequestPromise<unknown>;
}

/** The provider over a configuration; `getProxiedUrl` tells where a request would go. */
export interface RequestProvider extends Provider {
  getProxiedUrl(url: string, forceProxy?: boolean): string;
}

const LIST_KEYS = new Set<keyof RequestSettings>(["proxyRules", "corsEnabledServers", "customPreProcessors", "customPostProcessors"]);

function removeByOrigin<T extends { origin: string }>(list: T[], entry: T): void {
  if (!entry || !entry.origin) throw new Error("'origin' property required");
  const i = list.findIndex((e) => e.origin === entry.origin);
  if (i >= 0) list.splice(i, 1);
}

function removeItem<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

export class RequestConfig {
  private _values: RequestSettings;
  private readonly _origin: OriginInfo;
  private readonly _transports: Transports;

  constructor(origin: OriginInfo = pageOrigin, transports: Partial<Transports> = {}) {
    this._origin = origin;
    this._transports = { xhr, script, staticScript, ...transports };
    this._values = this._defaults();
  }

  private _defaults(): RequestSettings {
    return {
      maxUrlLength: 2048,
      timeout: 60000,
      forceProxy: false,
      proxyUrl: "/proxy",
      proxyRules: [],
      corsEnabledServers: [],
      useCors: true,
      method: "GET",
      disableProxySupport: this._origin.isFileLocation,
      customPreProcessors: [],
      customPostProcessors: [],
    };
  }

  private _key(name: string): keyof RequestSettings {
    const key = (Object.hasOwn(ALIASES, name) ? ALIASES[name as keyof Aliases] : name) as keyof RequestSettings;
    if (!Object.hasOwn(this._values, key)) throw new Error("config option '" + name + "' does not exist!");
    return key;
  }

  /** Sets a key; undefined or null restores its default. */
  set<N extends SettingName>(name: N, value: SettingValue<N> | null | undefined): void {
    const key = this._key(name);
    const next = value === undefined || value === null ? this._defaults()[key] : value;
    const values = this._values as unknown as Record<string, unknown>;
    values[key] = LIST_KEYS.has(key) && Array.isArray(next) ? [...next] : next;
  }

  get<N extends SettingName>(name: N): SettingValue<N> {
    return this._values[this._key(name)] as SettingValue<N>;
  }

  /** Replaces the proxy rule of equal origin, appending the rule. */
  addProxyRule(rule: ProxyRuleRecord): void {
    removeByOrigin(this._values.proxyRules, rule);
    this._values.proxyRules.push(rule);
  }

  removeProxyRule(rule: ProxyRuleRecord): void {
    removeByOrigin(this._values.proxyRules, rule);
  }

  /** Replaces the CORS server of equal origin, appending the server. */
  addCorsEnabledServer(server: CorsServer): void {
    removeByOrigin(this._values.corsEnabledServers, server);
    this._values.corsEnabledServers.push(server);
  }

  removeCorsEnabledServer(server: CorsServer): void {
    removeByOrigin(this._values.corsEnabledServers, server);
  }

  addPreProcessor(fn: PreProcessor): void {
    this._values.customPreProcessors.push(fn);
  }

  removePreProcessor(fn: PreProcessor): void {
    removeItem(this._values.customPreProcessors, fn);
  }

  addPostProcessor(fn: PostProcessor): void {
    this._values.customPostProcessors.push(fn);
  }

  removePostProcessor(fn: PostProcessor): void {
    removeItem(this._values.customPostProcessors, fn);
  }

  /** Every key back to its default, with fresh lists. */
  reset(): void {
    this._values = this._defaults();
  }

  /** A provider over this configuration, read anew at every call. */
  buildProvider(): RequestProvider {
    const provider = ((url: string, options: RequestOptions = {}) => {
      if (!url) throw new Error("missing 'url' parameter!");
      const opts: RequestOptions = { ...options };
      const { pre, post, selector } = this._chain(opts);
      return createEngine({ selector, preprocessors: pre, postprocessors: post })(url, opts);
    }) as RequestProvider;
    provider.getProxiedUrl = (url: string, force?: boolean) => {
      if (!url) throw new Error("missing 'url' parameter!");
      const opts: RequestOptions = { executePostProcessors: false };
      if (force) opts.useProxy = true;
      const record: RequestRecord = { url, options: opts };
      let recorded: string | undefined;
      const recorder: PreProcessor = (r) => {
        recorded = r.url;
        return true;
      };
      // Run synchronously, so that nothing is sent and a failure reaches the caller.
      runPreProcessors([...this._chain(opts).pre, recorder], record);
      return recorded ?? record.url;
    };
    return provider;
  }

  /**
   * Whether the page trusts an address with what runs in the page (a script answer)
   * or with where the page reads its app from: the page's own origin or a configured
   * CORS server, for the address and for the target behind any proxy in it.
   */
  isTrusted(url: string): boolean {
    const origin = this._origin;
    return this._trust(
      this._values.corsEnabledServers.map((s) => new CorsRule(s, origin)),
      [],
    )(url);
  }

  /**
   * Whether credentials may go with a request to the address: it lies on the
   * page's own origin, or on a CORS server configured `withCredentials`.
   */
  allowsCredentials(url: string): boolean {
    const origin = this._origin;
    try {
      if (!origin.isCrossDomainUrl(url)) return true;
      return this._values.corsEnabledServers.some((s) => s.withCredentials && new CorsRule(s, origin).match(url));
    } catch {
      // an address outside the origin grammar is trusted with nothing
      return false;
    }
  }

  private _trust(corsRules: readonly CorsRule[], proxies: readonly string[]): ScriptTrust {
    const v = this._values;
    const origin = this._origin;
    const known = [...proxies, v.proxyUrl, ...v.proxyRules.map((r) => r.proxyUrl ?? "")];
    const trustedServer = (url: string) => !origin.isCrossDomainUrl(url) || corsRules.some((r) => r.match(url));
    // Both the proxy an answer comes through and the target behind it must be trusted.
    return (url) => {
      try {
        const target = proxyTarget(url, known);
        return target !== undefined && trustedServer(url) && trustedServer(target);
      } catch {
        // an address outside the origin grammar is trusted with nothing
        return false;
      }
    };
  }

  /** The processor lists and the transport choice for one request, on the current settings. */
  private _chain(options: RequestOptions) {
    const v = this._values;
    const origin = this._origin;
    const defaultProxy = options.proxyUrl ?? v.proxyUrl;
    const corsRules = v.corsEnabledServers.map((s) => new CorsRule(s, origin));
    const trusted = this._trust(corsRules, [defaultProxy]);
    const pre: PreProcessor[] = [
      scriptTrust(trusted),
      defaults({
        method: v.method,
        timeout: v.timeout,
        maxUrlLength: v.maxUrlLength,
        forceProxy: v.forceProxy,
        proxyUrl: v.proxyUrl,
        useCors: v.useCors,
      }),
      responseType(),
      urlLength(),
    ];
    if (!v.disableProxySupport) {
      const rules = v.proxyRules.map((r) => new ProxyRule({ ...r, proxyUrl: r.proxyUrl || defaultProxy }, origin));
      const force = forceProxy(new ProxyRule({ origin: "", proxyUrl: defaultProxy }, origin));
      pre.push(proxyRules(rules), force, cors(corsRules, origin), force);
    }
    pre.push(...v.customPreProcessors);
    const post = [...v.customPostProcessors];
    const transports = this._transports;

    const selector = (url: string, opts: RequestOptions) => {
      const trust = trusted;
      const method = (opts.method ?? "GET").toUpperCase();
      if (opts.jsonp) {
        if (method === "GET") {
          const param = typeof opts.jsonp === "boolean" ? "callback" : String(opts.jsonp);
          if (opts.jsonpfn) return transports.staticScript(opts.jsonpfn, url, { ...opts, scriptTrust: trust });
          return transports.script(url, { ...opts, jsonp: param, scriptTrust: trust });
        }
        warn("jsonp flag present but HTTP method is '" + method + "!");
      }
      const sent: RequestOptions = { ...opts, scriptTrust: trust };
      if ((method === "POST" || method === "PUT") && sent.query !== undefined && sent.data === undefined) {
        sent.data = sent.query;
        delete sent.query;
      }
      return transports.xhr(url, sent);
    };
    return { pre, post, selector };
  }
}

export function createConfig(origin?: OriginInfo, transports?: Partial<Transports>): RequestConfig {
  return new RequestConfig(origin, transports);
}

/** The page's one request configuration. */
const config = createConfig();
export default config;
