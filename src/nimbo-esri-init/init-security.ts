/**
 * The identity set-up: the identity processors of the map kit's identity manager
 * join the request layer's configuration, once per configuration.
 */
import defaultRequestConfig, { type RequestConfig } from "nimbo-request/config";
import request from "nimbo-request/request";
import { createIdentityProcessors, type IdentityManagerPort, type Send } from "nimbo-esri-init/IdentityRequestProcessor";

export interface InitSecurityOptions {
  /** In place of the kit's identity manager. */
  identityManager?: IdentityManagerPort;
  /** In place of the request layer's configuration. */
  requestConfig?: RequestConfig;
  /** How a repeated request is sent; the request function by default. */
  send?: Send;
}

const registered = new WeakSet<RequestConfig>();

/** Registers the identity processors with the request configuration, unless they are there already. */
export default async function initSecurity(options: InitSecurityOptions = {}): Promise<void> {
  const config = options.requestConfig ?? defaultRequestConfig;
  if (registered.has(config)) return;
  registered.add(config);
  try {
    // The kit's identity manager is loaded here, when the start-up needs it.
    const identityManager = options.identityManager ?? (await import("@arcgis/core/identity/IdentityManager")).default;
    const { pre, post } = createIdentityProcessors(identityManager, options.send ?? ((url, opts) => request(url, opts)));
    config.addPreProcessor(pre);
    config.addPostProcessor(post);
  } catch (e) {
    registered.delete(config);
    throw e;
  }
}
