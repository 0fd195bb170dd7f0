/**
 * The identity set-up on the map kit's identity manager, in this order: the rule
 * for credentials over HTTP and the OAuth registration, the stored identity state
 * (only when the settings ask to keep it), the pre-configured portal token, and
 * the identity processors of the request layer. It runs once per configuration.
 */
import { currentLoaderConfig, type LoaderConfig } from "base/loaderConfig";
import defaultRequestConfig, { type RequestConfig } from "nimbo-request/config";
import type { IdentityManagerPort, Send } from "nimbo-esri-init/IdentityRequestProcessor";
import OAuthInitialization, { type OAuthIdentityManager } from "nimbo-esri-init/OAuthInitialization";
import CredentialStorage, { type StorageIdentityManager } from "nimbo-esri-init/CredentialStorage";
import AGOLTokenRegistration, { type TokenIdentityManager } from "nimbo-esri-init/AGOLTokenRegistration";
import IdentityRequestProcessorRegistration from "nimbo-esri-init/IdentityRequestProcessorRegistration";
import type { TokenResponse } from "nimbo-esri-init/account-token";
import type { OriginInfo } from "nimbo-request/lib/origin";

/** Everything the set-up uses of the identity manager. */
export type SecurityIdentityManager = IdentityManagerPort & OAuthIdentityManager & StorageIdentityManager & TokenIdentityManager;

export interface InitSecurityOptions {
  /** In place of the kit's identity manager. */
  identityManager?: SecurityIdentityManager;
  /** In place of the request layer's configuration. */
  requestConfig?: RequestConfig;
  /** In place of the global `loaderConfig`. */
  loaderConfig?: LoaderConfig;
  /** In place of the page's origin. */
  origin?: OriginInfo;
  /** In place of the pre-configured token response. */
  tokenResponse?: TokenResponse | Promise<TokenResponse>;
  /** How a repeated request is sent; the request function by default. */
  send?: Send;
  /** In place of the storage prefix of the identity state (host|path|app|). */
  storagePrefix?: string;
}

const registered = new WeakSet<RequestConfig>();

export default async function initSecurity(options: InitSecurityOptions = {}): Promise<void> {
  const config = options.requestConfig ?? defaultRequestConfig;
  if (registered.has(config)) return;
  registered.add(config);
  try {
    const loaderConfig = options.loaderConfig ?? currentLoaderConfig();
    // The kit's identity manager is loaded here, when the start-up needs it.
    const identityManager =
      options.identityManager ?? ((await import("@arcgis/core/identity/IdentityManager")).default as unknown as SecurityIdentityManager);
    await OAuthInitialization(identityManager, { loaderConfig, origin: options.origin });
    if (loaderConfig?.qd?.persistIdentityManagerState === true) {
      const storage = CredentialStorage(identityManager, {
        storageName: loaderConfig.qd.esriCredentialStateName,
        storagePrefix: options.storagePrefix,
      });
      storage.restore();
      storage.watchForChanges();
    }
    await AGOLTokenRegistration(identityManager, options.tokenResponse, { loaderConfig });
    IdentityRequestProcessorRegistration(identityManager, { requestConfig: config, send: options.send }).register();
  } catch (e) {
    registered.delete(config);
    throw e;
  }
}
