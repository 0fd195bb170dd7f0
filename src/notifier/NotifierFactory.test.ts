// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import NotifierFactory, { CLICK_TOPIC, ROOT_CLASS } from "notifier/NotifierFactory";
import NotifierUI, { setAnimationFactory, type AnimationLike } from "notifier/NotifierUI";
import type { AnimationOptions } from "qd/util/Animation";
import LogEntry, { levels } from "system/log/LogEntry";
import { useFakeTime, advance } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";
import texts from "notifier/nls/bundle";

/** Stand-in animation: plays until the test finishes it. */
class FakeAnimation implements AnimationLike {
  /**
   * Playing changes only through play, stop and finish; no timer ends the animation, so a test
   * decides exactly when a slide or fade is over.
   */
  playing = false;
  plays = 0;
  constructor(readonly options: AnimationOptions) {}
  play(): this {
    this.playing = true;
    this.plays++;
    return this;
  }
  /**
   * Does not call onEnd, so a stopped fade leaves its message in the page.
   */
  stop(): this {
    this.playing = false;
    return this;
  }
  status(): "stopped" | "playing" {
    return this.playing ? "playing" : "stopped";
  }
  finish(): void {
    // Cleared before onEnd runs, because the callback may start the next message at once and this
    // animation must no longer count as playing by then.
    this.playing = false;
    this.options.onEnd?.();
  }
  get kind(): string {
    // Looks only at the first animated property: opacity means a fade, anything else a slide.
    return Object.keys(this.options.properties)[0] === "opacity" ? "fade" : "slide";
  }
}

/**
 * Holds the animations in the order they were created, which several tests rely on to match an
 * animation to its message.
 */
let animations: FakeAnimation[];
let restoreAnimations: (options: AnimationOptions) => AnimationLike;
let restoreTime: () => void;
let root: HTMLElement;
let posted: { topic: string; properties: unknown }[];

function entry(level: number, shortInfo: string, extra: Record<string, unknown> = {}): LogEntry {
  return new LogEntry({ level, shortInfo, ...extra });
}

function makeFactory(properties: Record<string, unknown> = {}): NotifierFactory {
  const f = new NotifierFactory();
  // The services are put in by hand, and activate comes last because it already needs the
  // application root to find or make the notifier root.
  f._appCtx = { getApplicationRootNode: () => root };
  // Records events synchronously, so tests can compare them right after a click.
  f._eventService = { postEvent: (topic, props) => void posted.push({ topic, properties: props }) };
  f._i18n = { get: () => texts };
  f._properties = properties;
  f.activate();
  return f;
}

/** The messages in the page that are not hidden, oldest first. */
function shownTexts(): string[] {
  // A message counts from the moment its widget is visible, even while its slide is still playing.
  return Array.from(root.querySelectorAll<HTMLElement>(".qdNotifier:not(.uiDisplayNone) .qd-notifier__message")).map((n) => n.textContent ?? "");
}

function pendingSlides(): FakeAnimation[] {
  // Tests take element 0 directly, so an expected slide that never started fails there with an
  // error.
  return animations.filter((a) => a.kind === "slide" && a.playing);
}

beforeEach(() => {
  animations = [];
  posted = [];
  // Installed before any widget exists so that no real animation is created; the returned value is
  // handed back after the test.
  restoreAnimations = setAnimationFactory((o) => {
    const a = new FakeAnimation(o);
    animations.push(a);
    return a;
  });
  restoreTime = useFakeTime();
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  setAnimationFactory(restoreAnimations);
  restoreTime();
  cleanupWidgets();
});

describe("notifier/NotifierFactory", () => {
  it("waits for the shell, then shows one message after another as each slides in, at most four", async () => {
    const f = makeFactory();
    // Six messages, two more than fit, all logged before the shell is ready, so they have to be
    // queued.
    for (let i = 1; i <= 6; i++) f.logged(entry(levels.LOG_INFO, `m${i}`));
    expect(root.querySelectorAll(".qdNotifier")).toHaveLength(0);

    f.canNowShowMessages();
    expect(shownTexts()).toEqual(["m1"]);
    for (let i = 2; i <= 4; i++) {
      // The end of one slide is what lets the next message in; no time needs to pass.
      pendingSlides()[0].finish();
      expect(shownTexts()).toHaveLength(i);
    }
    // The fourth slide ends with m5 and m6 still waiting, yet the limit of four holds them back.
    pendingSlides()[0].finish();
    expect(shownTexts()).toEqual(["m1", "m2", "m3", "m4"]);

    // One of them goes: the fifth takes its place.
    root.querySelector<HTMLElement>(".icon-window-close")!.click();
    expect(shownTexts()).toEqual(["m2", "m3", "m4", "m5"]);
    // Counts hidden widgets as well, so m6 must not have one yet.
    expect(root.querySelectorAll(".qdNotifier")).toHaveLength(4);
    f.deactivate();
  });

  it("never shows debug entries and ignores an empty call", () => {
    const f = makeFactory();
    // Opened first, so that an empty page below means the entries were dropped and not merely
    // queued.
    f.canNowShowMessages();
    f.logged(entry(levels.LOG_DEBUG, "debug"));
    f.logged(undefined);
    expect(root.querySelectorAll(".qdNotifier")).toHaveLength(0);
    f.deactivate();
  });

  it("keeps entries below the sticky level until closed, fades the others after the fade time", async () => {
    const f = makeFactory({ stickyLevel: 2, fadeTime: 4000 });
    f.canNowShowMessages();
    f.logged(entry(levels.LOG_ERROR, "error"));
    pendingSlides()[0].finish();
    f.logged(entry(levels.LOG_WARNING, "warning"));
    pendingSlides()[0].finish();
    // A fade is created for the sticky error too; it just never gets played, which is what the
    // zero count further down relies on.
    const [errorFade, warningFade] = animations.filter((a) => a.kind === "fade");

    // One millisecond short of the fade time, then the last one, to pin the limit exactly.
    await advance(3999);
    expect(warningFade.plays).toBe(0);
    await advance(1);
    expect(warningFade.plays).toBe(1);
    // The warning leaves the page only when its fade has ended, not when it starts.
    warningFade.finish();
    await advance(60_000);
    expect(errorFade.plays).toBe(0);
    expect(shownTexts()).toEqual(["error"]);
    f.deactivate();
  });

  it("pauses on hover, hides 800 ms after leaving, pins and unpins, and closes at once", async () => {
    const f = makeFactory({ fadeTime: 4000, showGlueNode: true });
    f.canNowShowMessages();
    f.logged(entry(levels.LOG_INFO, "hover me"));
    pendingSlides()[0].finish();
    const fade = animations.find((a) => a.kind === "fade")!;
    const container = root.querySelector<HTMLElement>(".qd-notifier")!;
    const glue = root.querySelector<HTMLElement>(".icon-needle")!;
    expect(glue.classList.contains("uiDisplayNone")).toBe(false);

    // Entered before the 4000 ms are up; the 10 seconds that follow would otherwise have started
    // the fade.
    container.dispatchEvent(new MouseEvent("mouseenter"));
    await advance(10_000);
    expect(fade.plays).toBe(0);
    container.dispatchEvent(new MouseEvent("mouseleave"));
    await advance(799);
    expect(fade.plays).toBe(0);
    await advance(1);
    expect(fade.plays).toBe(1);
    // Stopping without finishing keeps the message alive for the pinning steps below.
    fade.stop();

    glue.click();
    expect(container.classList.contains("qd-notifier--sticky")).toBe(true);
    // Leaving normally starts the 800 ms wait, but a pinned message must ignore it, so the count
    // stays at 1.
    container.dispatchEvent(new MouseEvent("mouseleave"));
    await advance(10_000);
    expect(fade.plays).toBe(1);
    glue.click();
    expect(container.classList.contains("qd-notifier--sticky")).toBe(false);
    // No mouse event follows the unpinning, so the click itself has to start the 800 ms wait.
    await advance(800);
    expect(fade.plays).toBe(2);

    // Closing removes the widget without a fade: no time is advanced and no animation finished
    // before the check.
    root.querySelector<HTMLElement>(".icon-window-close")!.click();
    expect(root.querySelectorAll(".qdNotifier")).toHaveLength(0);
    f.deactivate();
  });

  it("posts a click on a message with its entry, also for a click on its close icon", () => {
    const f = makeFactory();
    f.canNowShowMessages();
    const e = entry(levels.LOG_WARNING, "click me");
    f.logged(e);
    root.querySelector<HTMLElement>(".qd-notifier__message")!.click();
    // Closing also counts as a click on the message, and must post just one event, making two in
    // all.
    root.querySelector<HTMLElement>(".icon-window-close")!.click();
    expect(posted).toEqual([
      { topic: CLICK_TOPIC, properties: { logEntry: e } },
      { topic: CLICK_TOPIC, properties: { logEntry: e } },
    ]);
    f.deactivate();
  });

  it("types messages by entry, shows markup as text and masks token values", () => {
    const f = makeFactory();
    f.canNowShowMessages();
    // The entry's own type wins over its level: logged as an error, it is shown as fatal. The text
    // carries markup and a token parameter, so one entry covers both checks.
    f.logged(entry(levels.LOG_ERROR, "<img src=x onerror=alert(1)> request failed for https://h/x?a=1&token=abc", { type: "fatal" }));
    const container = root.querySelector<HTMLElement>(".qd-notifier")!;
    expect(container.classList.contains("Fatal")).toBe(true);
    expect(root.querySelector(".qd-notifier__content .qd-notifier__icon")!.classList.contains("qd-notifier__icon--fatal")).toBe(true);
    expect(root.querySelector("img")).toBeNull();
    // The markup survives as literal text, and only the token's value is replaced; the parameter
    // a=1 stays readable.
    expect(shownTexts()).toEqual(["<img src=x onerror=alert(1)> request failed for https://h/x?a=1&token=***"]);

    const types = [entry(levels.LOG_ERROR, ""), entry(levels.LOG_WARNING, ""), entry(levels.LOG_INFO, ""), entry(levels.LOG_INFO, "", { type: "x" })];
    expect(types.map((t) => f.getMessageTypeFromEntry(t))).toEqual(["error", "warning", "message", "x"]);
    f.deactivate();
  });

  it("places the newest message in the corner and stacks the older ones away from it", () => {
    const f = makeFactory();
    f.canNowShowMessages();
    for (const text of ["old", "mid", "new"]) {
      f.logged(entry(levels.LOG_INFO, text));
      pendingSlides()[0]?.finish();
    }
    const widgets = Array.from(root.querySelectorAll<HTMLElement>(".qdNotifier"));
    const heights = [30, 50, 70];
    // The test DOM does no layout, so each height is defined on the element itself, in page order
    // from oldest to newest.
    widgets.forEach((w, i) => Object.defineProperty(w.querySelector(".qd-notifier")!, "offsetHeight", { value: heights[i] }));
    // Called by hand because the heights changed after the widgets had been placed.
    f.updateNotifiers();
    const offsets = widgets.map((w) => parseFloat(w.style.top));
    // The frame is 0 high in the test DOM: top = -height - 2 - offsetY.
    expect(offsets).toEqual([-30 - 2 - 120, -50 - 2 - 70, -70 - 2 - 0]);
    f.deactivate();
  });

  it("finds or makes the notifier root and leaves nothing behind", () => {
    const given = document.createElement("div");
    given.className = ROOT_CLASS;
    root.append(given);
    const f = makeFactory();
    f.canNowShowMessages();
    f.logged(entry(levels.LOG_INFO, "a"));
    expect(given.querySelectorAll(".qdNotifier")).toHaveLength(1);
    f.deactivate();
    // A root that was already in the page belongs to the page: deactivating empties it but leaves
    // it standing.
    expect(given.isConnected).toBe(true);
    expect(given.children).toHaveLength(0);

    // Taken away so that the second factory finds no root and has to make its own, which it must
    // also remove again.
    given.remove();
    const g = makeFactory();
    expect(root.querySelectorAll(`:scope > .${ROOT_CLASS}`)).toHaveLength(1);
    g.deactivate();
    expect(root.children).toHaveLength(0);
  });
});

describe("notifier/NotifierUI", () => {
  it("retries a content given while the slide plays every 50 ms until the slide has ended", async () => {
    const w = new NotifierUI({});
    w.placeAt(root);
    w.setContent("first", "message");
    w.setContent("second", "warning");
    expect(w.messageNode.textContent).toBe("first");
    // Long enough for several 50 ms retries, all of which must leave the first content alone while
    // the slide plays.
    await advance(200);
    expect(w.messageNode.textContent).toBe("first");
    pendingSlides()[0].finish();
    // The end of the slide does not apply the waiting content by itself; the next retry does.
    await advance(50);
    expect(w.messageNode.textContent).toBe("second");
    expect(w.containerNode.classList.contains("Warning")).toBe(true);
    // The class of the earlier type has to go, or the widget would carry both styles.
    expect(w.containerNode.classList.contains("Message")).toBe(false);
  });

  it("refuses a direction it does not know", () => {
    const w = new NotifierUI({ positionDirection: "middle" });
    w.placeAt(root);
    // The direction is checked only when content is set; creating and placing the widget must not
    // throw.
    expect(() => w.setContent("x")).toThrow(`${w.id}.positionDirection is invalid: middle`);
  });

  it("slides in against the direction it names", () => {
    const cases: [string, string, string][] = [
      ["br-up", "top", "10px"],
      ["bl-right", "left", "-10px"],
      ["tr-left", "left", "10px"],
      ["tl-down", "top", "-10px"],
    ];
    // "br-up" starts 10px below its place and moves up, so top begins at 10px; "bl-right" starts
    // 10px to the left, so left begins at -10px.
    for (const [dir, prop, start] of cases) {
      const w = new NotifierUI({ positionDirection: dir });
      w.placeAt(root);
      w.setContent("x");
      const slide = animations[animations.length - 1];
      expect(Object.keys(slide.options.properties), dir).toEqual([prop]);
      // The fake animation never touches styles, so this start value must have been written by the
      // widget itself.
      expect((w.containerNode.style as unknown as Record<string, string>)[prop], dir).toBe(start);
      w.destroyRecursive();
    }
  });
});
