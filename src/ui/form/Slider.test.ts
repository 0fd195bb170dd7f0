// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import Slider from "ui/form/Slider";
import SliderControl from "dataform/controls/Slider";
import { hitsThumb, ruleLabelTexts, rulePositions } from "ui/form/sliderParts";
import { cleanupWidgets } from "../../../test/support/ui";

// Each test builds widgets and may attach them to the shared document, so they are cleaned up
// before the next test runs.
afterEach(cleanupWidgets);

describe("ui/form/sliderParts", () => {
  // Positions are percentages with a mark at both ends: 5 marks lie 100 / 4 = 25 apart. A single
  // mark has no second end to spread to and goes in the middle.
  it.each([
    [3, [0, 50, 100]],
    [5, [0, 25, 50, 75, 100]],
    [1, [50]],
    [0, []],
  ])("spreads %i marks over the track", (count, positions) => {
    expect(rulePositions(count)).toEqual(positions);
  });

  // The margin blanks that many labels at each end but keeps their places: 5 labels over -10 to 10
  // are 5 apart, and margin 1 empties -10 and 10. Given texts override both count and margin, so
  // two texts yield two labels although the count is 3.
  it.each([
    ["3 labels, margin 1", { count: 3, numericMargin: 1 }, ["", "0", ""]],
    ["3 labels, margin 0", { count: 3, numericMargin: 0 }, ["-10", "0", "10"]],
    ["5 labels, margin 1", { count: 5, numericMargin: 1 }, ["", "-5", "0", "5", ""]],
    ["given texts win", { count: 3, numericMargin: 1, labels: ["low", "high"] }, ["low", "high"]],
  ])("labels: %s", (_name, options, texts) => {
    expect(ruleLabelTexts({ minimum: -10, maximum: 10, format: String, ...options })).toEqual(texts);
  });

  // A 16 pixel thumb stays inside the box, so its centre is inset by 8 at each end: 100 + 8 = 108
  // and 100 + 216 - 8 = 308. The edge counts as a hit, as 300 is exactly 8 from 308. The
  // coordinate across the track is ignored: 0 lies outside the box and still hits.
  const box = { left: 100, top: 50, width: 216, height: 216 };
  it.each([
    // The thumb's centre runs from 108 to 308 (horizontal) and from 258 up to 58 (vertical).
    [108, 0, 0, false, true],
    [120, 0, 0, false, false],
    [208, 0, 0.5, false, true],
    [300, 0, 1, false, true],
    [0, 258, 0, true, true],
    [0, 58, 1, true, true],
    [0, 58, 0, true, false],
  ])("a press at (%i, %i) with the value at %f (vertical %s) hits the thumb: %s", (x, y, ratio, vertical, hit) => {
    expect(hitsThumb(x, y, box, ratio, 16, vertical)).toBe(hit);
  });
});

describe("ui/form/Slider", () => {
  it("clamps its value to the range, whatever order the keys come in, and the buttons step it", () => {
    // The value comes before the minimum on purpose: clamped against the default minimum of 0 it
    // would become 0, and only taking it again in postCreate restores -5.
    const slider = new Slider({ value: -5, minimum: -10, maximum: 10, step: 2 });
    expect([slider.value, slider.focusNode.min, slider.focusNode.max]).toEqual([-5, "-10", "10"]);
    slider.set("value", 30);
    expect(slider.value).toBe(10);
    // Text that is no number falls back to the minimum, -10, from where two steps of 2 lead to -6.
    slider.set("value", "x" as unknown as number);
    expect(slider.value).toBe(-10);
    slider.incrementButton.click();
    slider.incrementButton.click();
    expect(slider.value).toBe(-6);
    slider.decrementButton.click();
    expect(slider.value).toBe(-8);
    slider.set("showButtons", false);
    expect(slider.incrementButton.classList.contains("uiDisplayNone")).toBe(true);
  });

  it("without clickSelect drops a press beside the thumb and keeps one on it", () => {
    const slider = new Slider({ value: 0, clickSelect: false });
    document.body.appendChild(slider.domNode);
    // The test DOM does no layout, so the box is supplied by hand. With value 0 in the default
    // range of 0 to 100, the thumb's centre is at x = 8.
    slider.focusNode.getBoundingClientRect = () => ({ left: 0, top: 0, width: 216, height: 20, right: 216, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    const press = (x: number) => {
      // The event must be cancelable, otherwise defaultPrevented would stay false even for a
      // dropped press.
      const evt = new MouseEvent("mousedown", { clientX: x, clientY: 10, bubbles: true, cancelable: true });
      slider.focusNode.dispatchEvent(evt);
      return evt.defaultPrevented;
    };
    expect([press(8), press(150)]).toEqual([false, true]);
    slider.set("clickSelect", true);
    expect(press(150)).toBe(false);
  });

  it("puts the rule and its labels below a horizontal track and right of a vertical one, the vertical one upwards", () => {
    const horizontal = new SliderControl({ min: -10, max: 10, showRule: true, showRuleLabels: true });
    const h = horizontal.widget as unknown as Slider;
    const marks = Array.from(h.afterDecoration.querySelectorAll<HTMLElement>(".uiSliderRuleMark"));
    expect(marks.map((m) => m.style.left)).toEqual(["0%", "50%", "100%"]);
    // Slider.addRule writes only the position and the style it is given, so this height has to be
    // passed in by the control.
    expect(marks[0].style.height).toBe("5px");
    // The blank ends show that the control passes a margin of its own, since addRuleLabels falls
    // back to 0, which would print -10 and 10.
    expect(Array.from(h.afterDecoration.querySelectorAll(".uiSliderRuleLabel"), (l) => l.textContent)).toEqual(["", "0", ""]);
    expect(h.beforeDecoration.children).toHaveLength(0);

    const vertical = new SliderControl({
      vertical: true,
      max: 1,
      showRule: true,
      rulesCount: 2,
      rulesStyle: "width: 9px",
      showRuleLabels: true,
      ruleLabelsNumericMargin: 0,
      ruleLabelsConstraints: { places: 1 },
      ruleLabelsCount: 3,
    });
    const v = vertical.widget as unknown as Slider;
    expect(v.domNode.classList.contains("uiSliderV")).toBe(true);
    const vMarks = Array.from(v.afterDecoration.querySelectorAll<HTMLElement>(".uiSliderRuleMark"));
    // Marks are created from the minimum upwards, and top is 100 minus the percentage, so the
    // first one sits at 100%, the bottom of the track.
    expect(vMarks.map((m) => [m.style.top, m.style.width])).toEqual([
      ["100%", "9px"],
      ["0%", "9px"],
    ]);
    const labels = Array.from(v.afterDecoration.querySelectorAll<HTMLElement>(".uiSliderRuleLabel"));
    expect(labels.map((l) => [l.textContent, l.style.top, l.style.marginRight])).toEqual([
      ["0", "100%", "15px"],
      ["0.5", "50%", "15px"],
      ["1", "0%", "15px"],
    ]);
    // Labels are set as text content, so markup in them appears literally and creates no child
    // elements.
    const named = new SliderControl({ showRuleLabels: true, ruleLabels: ["<b>low</b>", "high"] });
    const texts = (named.widget as unknown as Slider).afterDecoration.querySelectorAll(".uiSliderRuleLabel span");
    expect(Array.from(texts, (t) => [t.textContent, t.children.length])).toEqual([
      ["<b>low</b>", 0],
      ["high", 0],
    ]);
  });
});
