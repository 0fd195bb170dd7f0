/**
 * The map kit's set-up, run once per page before the launcher: the kit's
 * configuration from the request layer's, then the identity set-up.
 */
import initConfig from "nimbo-esri-init/init-config";
import initSecurity from "nimbo-esri-init/init-security";
import { load as loadAccountToken } from "nimbo-esri-init/account-token";

let done: Promise<void> | undefined;

/** Runs the set-up on the first call; every call gives the same promise. */
export function load(): Promise<void> {
  done ??= (async () => {
    // The pre-configured token is on its way while the kit is configured.
    void loadAccountToken();
    await initConfig();
    await initSecurity();
  })();
  return done;
}
