/**
 * The error types of the component runtime, registered with the toolkit's exception
 * class: configuration errors report bad declarations and failed lookups by name,
 * activation errors failures of instance creation, activation and binding, and
 * unspecified errors failures of service delivery to a consumer.
 */
import { registerType } from "qd/Exception";

const ComponentException = registerType("UNSPECIFIED", "CONFIGURATION_ERROR", "ACTIVATION_ERROR");

export default ComponentException;
