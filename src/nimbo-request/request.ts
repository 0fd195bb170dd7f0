import type { RequestOptions, RequestPromise } from "nimbo-request/types";
import defaultConfig, { type RequestConfig } from "nimbo-request/config";
import defaultRegistry, { type ProviderRegistry } from "nimbo-request/io/registry";

/**
 * The one request function of the runtime and the bundles. Its provider is the
 * first of the request facility's registry and accepts every address, so that
 * every request sent through the registry passes the pre- and post-processors.
 */
export interface RequestFunction {
  <T = unknown>(url: string, options?: RequestOptions): RequestPromise<T>;
  get<T = unknown>(url: string, options?: RequestOptions): RequestPromise<T>;
  post<T = unknown>(url: string, options?: RequestOptions): RequestPromise<T>;
  put<T = unknown>(url: string, options?: RequestOptions): RequestPromise<T>;
  del<T = unknown>(url: string, options?: RequestOptions): RequestPromise<T>;
  readonly config: RequestConfig;
  /** The address a request to url would be sent to; nothing is sent. */
  getProxiedUrl(url: string, forceProxy?: boolean): string;
  /** Registers the provider again, in front of all others. */
  register(): void;
  unregister(): void;
  registered(): boolean;
}

export function createRequest(config: RequestConfig = defaultConfig, registry: ProviderRegistry = defaultRegistry): RequestFunction {
  const provider = config.buildProvider();
  let handle: { remove(): void } | undefined;

  const request = (<T>(url: string, options?: RequestOptions): RequestPromise<T> => {
    if (typeof url !== "string") throw new Error("First parameter must be the url string!");
    return registry.request(url, options ?? {}) as RequestPromise<T>;
  }) as RequestFunction;

  const withMethod =
    (method: string) =>
    <T>(url: string, options?: RequestOptions): RequestPromise<T> =>
      request<T>(url, { ...options, method });
  request.get = withMethod("GET");
  request.post = withMethod("POST");
  request.put = withMethod("PUT");
  request.del = withMethod("DELETE");
  Object.defineProperty(request, "config", { value: config, enumerable: true });
  request.getProxiedUrl = (url, forceProxy) => provider.getProxiedUrl(url, forceProxy);
  request.register = () => {
    handle?.remove();
    handle = registry.register(() => true, provider, true);
  };
  request.unregister = () => {
    handle?.remove();
    handle = undefined;
  };
  request.registered = () => handle !== undefined;

  request.register();
  return request;
}

/** The page's request function over the page's configuration. */
const request = createRequest();
export default request;
