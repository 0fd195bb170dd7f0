/**
 * The framework's one table of header names and values, service property keys
 * and framework property names, and the order of service references.
 */

/** What the reference comparator needs of a service reference. */
export interface ComparableReference {
  /** 1 when this reference ranks before other, -1 when after, 0 for the same service. */
  compareTo(other: ComparableReference): number;
}

/**
 * Puts the better reference first: higher "Service-Ranking", then lower "Service-Id";
 * 0 only for the same id.
 */
export function SERVICE_REFERENCE_COMPARATOR(a: ComparableReference, b: ComparableReference): number {
  // Written as 0 - x so that an equal pair gives 0, never -0.
  return 0 - a.compareTo(b);
}

const Constants = Object.freeze({
  // Manifest keys and values.
  BUNDLE_SYMBOLICNAME: "name",
  BUNDLE_VERSION: "version",
  BUNDLE_NAME: "title",
  BUNDLE_DESCRIPTION: "description",
  BUNDLE_VENDOR: "vendor",
  BUNDLE_CATEGORY: "keywords",
  BUNDLE_CONTACTADDRESS: "contactAddress",
  BUNDLE_COPYRIGHT: "copyright",
  BUNDLE_DOCURL: "url",
  BUNDLE_ICON: "icon",
  BUNDLE_LICENSE: "licenses",
  BUNDLE_NAMESPACE: "namespace",
  BUNDLE_LAYER: "layer",
  BUNDLE_LAYER_DEFAULT: "",
  BUNDLE_MAIN: "main",
  BUNDLE_MAIN_DEFAULT: "",
  BUNDLE_ACTIVATOR: "activator",
  BUNDLE_ACTIVATIONPOLICY: "activationPolicy",
  ACTIVATION_LAZY: "lazy",
  BUNDLE_STARTLEVEL: "startLevel",
  BUNDLE_AUTOSTARTPOLICY: "autoStartPolicy",
  AUTOSTARTPOLICY_YES: "yes",
  AUTOSTARTPOLICY_NO: "no",
  BUNDLE_REQUIREDEXECUTIONENVIRONMENT: "requiredExecutionEnvironment",
  BUNDLE_EXCLUDEDEXECUTIONENVIRONMENT: "excludedExecutionEnvironment",
  BUNDLE_LOCALIZATION: "i18n",
  BUNDLE_LOCALIZATION_DEFAULT_BASENAME: "bundle",
  BUNDLE_EXT_LOCALIZATION: "i18n-extension",
  BUNDLE_DEPENDENCIES: "dependencies",
  BUNDLE_DEPENDENCIES_OPTIONAL: "optionalDependencies",
  REQUIRE_BUNDLE: "Require-Bundle",
  REQUIRE_BUNDLE_NAMES: "Require-Bundle-Names",
  RESOLUTION_MANDATORY: "mandatory",
  RESOLUTION_OPTIONAL: "optional",
  BUNDLE_PRODUCTNAME: "productName",
  BUNDLE_MANIFESTVERSION: "Bundle-ManifestVersion",
  BUNDLE_LOCATION: "location",
  BUNDLE_ID: "Bundle-Id",
  BUNDLE_STATE: "Bundle-State",
  SYSTEM_BUNDLE_SYMBOLICNAME: "system",
  SYSTEM_BUNDLE_LOCATION: "System Bundle",

  // Framework properties: headers of the system bundle that every context falls back to.
  FRAMEWORK_BEGINNING_STARTLEVEL: "Framework-Startlevel-Beginning",
  FRAMEWORK_RUNNING_STARTLEVEL: "Framework-Startlevel-Running",

  // Service property keys.
  OBJECTCLASS: "objectClass",
  SERVICE_ID: "Service-Id",
  SERVICE_BUNDLE_ID: "Service-Bundle-Id",
  SERVICE_PID: "Service-PId",
  SERVICE_FACTORY_PID: "Service-FactoryPId",
  SERVICE_RANKING: "Service-Ranking",
  SERVICE_VENDOR: "Service-Vendor",
  SERVICE_DESCRIPTION: "Service-Description",

  SERVICE_REFERENCE_COMPARATOR,
});

export default Constants;
