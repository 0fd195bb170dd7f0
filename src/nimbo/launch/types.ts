/** The shapes that the launcher, its locators and the prefetch share. */
import type { PropertyMap } from "qd/_lang";

/** A place bundles are found: a bundle index and the bundle folders beside it. */
export interface BundleLocation {
  name: string;
  /** The folder's address; the name, relative to the page, when not given. */
  location?: string;
  /** The prefetch address, absolute or relative to the location. */
  prefetch?: string;
  noprefetch?: boolean;
  [key: string]: unknown;
}

/** The location a bundle was found in, as the bundle record carries it. */
export interface LocationRoot {
  name: string;
  location: string;
  prefetch?: string;
  noprefetch?: boolean;
}

/** A bundle the bundle locator found. */
export interface BundleRecord {
  name: string;
  location: string;
  /** The manifest as found. */
  manifest: PropertyMap;
  locationroot?: LocationRoot;
  error?: undefined;
}

/** A location whose reading failed. */
export interface FailureRecord {
  location: string;
  url: string;
  error: unknown;
}

export type LocatedRecord = BundleRecord | FailureRecord;

/** The `load` section of an app configuration. */
export interface LoadSection {
  bundleLocations?: BundleLocation[];
  allowedBundles?: string[];
  skipBundles?: string[];
  start?: string[];
  appRootName?: string;
  i18n?: unknown[];
  preFetchBundles?: boolean;
  preFetchAll?: boolean;
  preFetchMain?: boolean;
  preFetchCompressedVersions?: boolean;
  [key: string]: unknown;
}

/** The keys of an app configuration that the launcher reads; the rest is opaque to it. */
export interface AppConfig {
  appName?: string;
  appLocation?: string;
  properties?: PropertyMap;
  preProccessBundle?: (this: AppConfig, record: BundleRecord) => BundleRecord | null | undefined;
  load?: LoadSection;
  [key: string]: unknown;
}

/** One launch's state, handed to the locators and through all steps. */
export interface LoadContext {
  appName: string;
  domId?: string;
  useJSONP: boolean;
  appConfig?: AppConfig;
  queryParams: PropertyMap;
  rootNode?: HTMLElement;
  logNode?: HTMLElement;
  configLocation?: string;
  configFilePattern?: string;
  configOpts?: PropertyMap;
  bundleLocations?: BundleLocation[];
  allowedBundles?: string[];
  skipBundles?: string[];
  start?: string[];
  /** The app folder's address, set by the configuration locator. */
  appLocation?: string;
}

/** Finds the app configuration or the bundles of a launch. */
export interface Locator<T> {
  locate(context: LoadContext): T | Promise<T>;
}

export type { LoaderInfo } from "base/loaderConfig";
