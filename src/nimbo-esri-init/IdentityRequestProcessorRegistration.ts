/**
 * Puts the identity processors of an identity manager into the request layer's
 * configuration, and takes them out again; each step works once.
 */
import defaultRequestConfig, { type RequestConfig } from "nimbo-request/config";
import request from "nimbo-request/request";
import { createIdentityProcessors, type IdentityManagerPort, type Send } from "nimbo-esri-init/IdentityRequestProcessor";

export interface IdentityRequestProcessorRegistrationOptions {
  /** In place of the request layer's configuration. */
  requestConfig?: RequestConfig;
  /** How a repeated request is sent; the request function by default. */
  send?: Send;
}

export interface IdentityRequestProcessorRegistration {
  register(): void;
  unregister(): void;
}

export default function IdentityRequestProcessorRegistration(
  identityManager: IdentityManagerPort,
  options: IdentityRequestProcessorRegistrationOptions = {},
): IdentityRequestProcessorRegistration {
  const config = options.requestConfig ?? defaultRequestConfig;
  const { pre, post } = createIdentityProcessors(identityManager, options.send ?? ((url, opts) => request(url, opts)));
  let registered = false;
  let unregistered = false;
  return {
    register() {
      if (registered) return;
      registered = true;
      config.addPreProcessor(pre);
      config.addPostProcessor(post);
    },
    unregister() {
      if (!registered || unregistered) return;
      unregistered = true;
      config.removePreProcessor(pre);
      config.removePostProcessor(post);
    },
  };
}
