/**
 * Registers the geolocation location provider when the platform can offer it: it
 * has the geolocation interface and the page is a secure origin (browsers answer
 * nothing elsewhere). Without the provider nothing of locate me becomes active.
 */
import { warn } from "base/devconsole";
import GeolocationAPILocationProvider, { LOCATION_PROVIDER } from "locateme/GeolocationAPILocationProvider";

interface RegisteringContext {
  registerService(interfaces: string | string[], service: unknown, properties?: Record<string, unknown>): { unregister(): void };
}

interface ComponentContextLike {
  getBundleContext(): RegisteringContext;
}

/** What the check reads of the page. */
export interface PageFacts {
  geolocation: Geolocation | undefined;
  isSecureContext: boolean;
  protocol: string;
  hostname: string;
}

function currentPage(): PageFacts {
  const g = globalThis as { navigator?: Navigator; isSecureContext?: boolean; location?: Location };
  return {
    geolocation: g.navigator?.geolocation,
    isSecureContext: g.isSecureContext === true,
    protocol: g.location?.protocol ?? "",
    hostname: g.location?.hostname ?? "",
  };
}

export default class GeolocationAPISupportCheck {
  private _registration: { unregister(): void } | undefined;
  /** For tests: what the page offers. */
  page: () => PageFacts = currentPage;

  activate(componentContext: ComponentContextLike): void {
    const page = this.page();
    if (!page.geolocation) {
      warn("LocateMe: Client does not support Geolocation API");
      return;
    }
    if (!page.isSecureContext && !page.protocol.startsWith("https") && page.hostname !== "localhost") {
      warn("LocateMe: Only secure origins are allowed");
      return;
    }
    this._registration = componentContext.getBundleContext().registerService(LOCATION_PROVIDER, new GeolocationAPILocationProvider(page.geolocation), {});
  }

  deactivate(): void {
    this._registration?.unregister();
    this._registration = undefined;
  }
}
