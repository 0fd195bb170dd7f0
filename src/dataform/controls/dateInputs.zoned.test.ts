// @vitest-environment happy-dom
// Runs once with TZ=UTC and once with TZ=Europe/Berlin (vitest.zones.config.ts).
import { afterEach, describe, expect, it } from "vitest";
import ObjectBinding from "dataform/ObjectBinding";
import DateTextBox from "dataform/controls/DateTextBox";
import TimeTextBox from "dataform/controls/TimeTextBox";
import { cleanupWidgets } from "../../../test/support/ui";
import { ZONE } from "../../../test/support/zones";

afterEach(() => cleanupWidgets());

/**
 * Selects the expected text where local time and UTC differ; a zone other than Europe/Berlin takes
 * the UTC expectation.
 */
const berlin = ZONE === "Europe/Berlin";

/** Chooses a value in the control's native input as the browser's picker does. */
function choose(control: { widget: unknown }, text: string): HTMLInputElement {
  // The control declares its widget as unknown, so the cast reaches the native input inside it.
  const input = (control.widget as { textbox: HTMLInputElement }).textbox;
  input.value = text;
  // Assigning `value` from script fires no event, so the control would not notice the choice
  // without this dispatch.
  input.dispatchEvent(new Event("input", { bubbles: true }));
  return input;
}

describe("dataform/controls/DateTextBox", () => {
  it("writes the chosen local calendar day; with unix the milliseconds at the field's time of day", () => {
    const box = new DateTextBox({ field: "d" });
    const binding = new ObjectBinding({ data: { d: "2017-07-14" } });
    box.set("dataBinding", binding);
    expect((box.widget as unknown as { textbox: HTMLInputElement }).textbox.value).toBe("2017-07-14");
    choose(box, "2017-07-15");
    expect(binding.get("d")).toBe("2017-07-15");

    // Month 6 is July. The odd seconds and milliseconds are there to show that a change of day
    // keeps them.
    const field = Date.UTC(2017, 6, 14, 21, 45, 10, 5);
    const unix = new DateTextBox({ field: "d", bindingFormat: "unix" });
    const data = new ObjectBinding({ data: { d: field } });
    unix.set("dataBinding", data);
    // 21:45 UTC is 23:45 in Berlin, still on the 14th there.
    choose(unix, "2017-07-15");
    // One day is 86,400,000 ms, and neither zone changes its clock between the 14th and the 15th,
    // so 21:45:10.005 UTC moves to the same time on the 15th.
    expect(data.get("d")).toBe(field + 86_400_000);

    const full = new DateTextBox({ field: "d", fullIsoTime: true, zuluIsoTime: true });
    const fullData = new ObjectBinding({ data: { d: "2017-07-14T10:00:00Z" } });
    full.set("dataBinding", fullData);
    choose(full, "2017-07-15");
    // The day part changes and 10:00:00Z stays as the field had it; in Berlin that is noon, so
    // both zones see the same calendar day.
    expect(fullData.get("d")).toBe("2017-07-15T10:00:00Z");
  });

  it("keeps unreadable and out-of-range input out of the data and writes null for an empty box", () => {
    const box = new DateTextBox({ field: "d", min: "2017-07-01", max: "2017-07-31" });
    const binding = new ObjectBinding({ data: { d: "2017-07-14" } });
    box.set("dataBinding", binding);
    const input = choose(box, "2017-08-02");
    // 2 August lies after `max`. The field keeps its old day while the input is marked invalid.
    expect([binding.get("d"), input.getAttribute("aria-invalid"), box.isValid()]).toEqual(["2017-07-14", "true", false]);
    choose(box, "");
    expect(binding.get("d")).toBeNull();
  });

  it("fails when the field holds no date notation", () => {
    const box = new DateTextBox({ field: "d" });
    // The error comes out of `set` itself, because binding reads the field at once.
    expect(() => box.set("dataBinding", new ObjectBinding({ data: { d: {} } }))).toThrow("expected date input but found <[object Object]>");
  });
});

describe("dataform/controls/TimeTextBox", () => {
  it("normalises the increments into the constraints and the input's step", () => {
    // Three notations of a quarter of an hour: 900000 ms are 15 minutes, and the native `step`
    // counts seconds, hence 900.
    for (const inc of ["00:15", "T00:15", 900000]) {
      const box = new TimeTextBox({ inc });
      const widget = box.widget as unknown as { constraints: Record<string, unknown>; textbox: HTMLInputElement };
      expect(widget.constraints).toEqual({ clickableIncrement: "T00:15:00", visibleIncrement: "T01:00:00", visibleRange: "T02:30:00" });
      expect(widget.textbox.step).toBe("900");
    }
    const only = new TimeTextBox({ visibleinc: "00:30", pattern: "HH:mm" });
    // Without `inc`, neither a clickable increment nor a visible range is filled in, unlike in the
    // loop above.
    expect((only.widget as unknown as { constraints: unknown }).constraints).toEqual({ visibleIncrement: "T00:30:00", timePattern: "HH:mm" });
  });

  it("shows the field's time and writes the chosen time as UTC text", () => {
    const box = new TimeTextBox({ field: "t" });
    const binding = new ObjectBinding({ data: { t: "10:30" } });
    box.set("dataBinding", binding);
    expect((box.widget as unknown as { textbox: HTMLInputElement }).textbox.value).toBe("10:30");
    choose(box, "11:00");
    // The field's "10:30" was shown unshifted, but the choice is read as local time: 11:00 in
    // Berlin, one hour ahead in winter, is 10:00 UTC.
    expect(binding.get("t")).toBe(berlin ? "T10:00:00Z" : "T11:00:00Z");

    const full = new TimeTextBox({ field: "t", fullIsoTime: true });
    const data = new ObjectBinding({ data: { t: "T10:30:00" } });
    full.set("dataBinding", data);
    choose(full, "11:00");
    // The field held a time without a day, so the full notation carries 1970-01-01.
    expect(data.get("t")).toBe(berlin ? "1970-01-01T10:00:00Z" : "1970-01-01T11:00:00Z");
    choose(full, "");
    expect(data.get("t")).toBeNull();
    full.set("dataBinding", undefined);
    // Unbinding has to clear the remembered date as well as the shown text, or a later binding
    // could start from the old one.
    expect([(full.widget as unknown as { textbox: HTMLInputElement }).textbox.value, full.fieldDate]).toEqual(["", undefined]);
  });
});
