/*
 * Compares the component table with literal values and with the framework's own table, whose
 * entries it takes over. Only a sample of the keys is checked, so a changed value of another one,
 * such as DEACTIVATION_REASON_DISABLED, would still pass.
 */
import { describe, expect, it } from "vitest";
import C from "nimbo/Constants";
import ComponentConstants from "system/component/ComponentConstants";

describe("system/component/ComponentConstants", () => {
  it("carries the framework's constants beside its own", () => {
    expect(ComponentConstants.SERVICE_RANKING).toBe(C.SERVICE_RANKING);
    expect(ComponentConstants.SERVICE_REFERENCE_COMPARATOR).toBe(C.SERVICE_REFERENCE_COMPARATOR);
    expect([ComponentConstants.COMPONENT_FACTORY, ComponentConstants.COMPONENT_ID, ComponentConstants.COMPONENT_NAME]).toEqual([
      "Component-Factory",
      "Component-Id",
      "Component-Name",
    ]);
    expect([ComponentConstants.REFERENCE_TARGET_SUFFIX, ComponentConstants.SERVICE_COMPONENT]).toEqual(["-Target", "components"]);
    expect(ComponentConstants.DEACTIVATION_REASON_BUNDLE_STOPPED).toBe(6);
  });
});
