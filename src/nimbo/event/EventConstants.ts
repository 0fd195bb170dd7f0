/** The property keys that topic events and event handlers share. */
const EventConstants = Object.freeze({
  EVENT_TOPIC: "Event-Topics",
  EVENT_FILTER: "Event-Filter",
  BUNDLE: "Bundle",
  BUNDLE_ID: "Bundle-Id",
  BUNDLE_SYMBOLICNAME: "Bundle-SymbolicName",
  BUNDLE_VERSION: "Bundle-Version",
  EVENT: "Event",
  EXCEPTION: "Exception",
  EXCEPTION_MESSAGE: "Exception-Message",
  MESSAGE: "Message",
  SERVICE: "Service",
  SERVICE_ID: "Service-Id",
  SERVICE_OBJECTCLASS: "Service-ObjectClass",
  SERVICE_PID: "Service-PId",
  TIMESTAMP: "Timestamp",
});

/**
 * The freeze is shallow, which suffices because the values are strings. Event's constructor writes
 * under EVENT_TOPIC, so a caller's own "Event-Topics" entry is overwritten.
 */
export default EventConstants;
