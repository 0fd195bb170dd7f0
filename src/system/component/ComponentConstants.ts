/**
 * The component runtime's table of property keys, the manifest key of component
 * declarations and the deactivation reasons; it also carries every constant of the
 * framework's table, so component code needs only this one.
 */
import C from "nimbo/Constants";

const ComponentConstants = Object.freeze({
  ...C,
  COMPONENT_FACTORY: "Component-Factory",
  COMPONENT_ID: "Component-Id",
  COMPONENT_NAME: "Component-Name",
  REFERENCE_TARGET_SUFFIX: "-Target",
  /** The manifest key that lists a bundle's component declarations. */
  SERVICE_COMPONENT: "components",
  DEACTIVATION_REASON_UNSPECIFIED: 0,
  DEACTIVATION_REASON_DISABLED: 1,
  DEACTIVATION_REASON_REFERENCE: 2,
  DEACTIVATION_REASON_CONFIGURATION_MODIFIED: 3,
  DEACTIVATION_REASON_CONFIGURATION_DELETED: 4,
  DEACTIVATION_REASON_DISPOSED: 5,
  DEACTIVATION_REASON_BUNDLE_STOPPED: 6,
});

export default ComponentConstants;
