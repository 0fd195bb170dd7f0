// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import Splash, { RENDERED_TOPIC, RESOLVING_TOPIC, STARTED_TOPIC } from "splashscreen/Splash";
import BundleStates from "nimbo/BundleStates";
import { useFakeTime, advance } from "../../test/support/time";
import texts from "splashscreen/nls/bundle";
import de from "splashscreen/nls/de/bundle";

/**
 * Undoes the fake time of the running test; set before each test and called after it.
 */
let restoreTime: () => void;
let root: HTMLElement;

/**
 * Fakes the bundle list that enableScreen counts: `installed` bundles that are due to start,
 * followed by the others. A header name other than "autoStartPolicy" answers undefined.
 */
function bundles(installed: number, others: { state: number; policy?: string }[] = []) {
  const list = [];
  for (let i = 0; i < installed; i++) list.push({ state: BundleStates.INSTALLED, policy: "yes" });
  list.push(...others);
  return list.map(({ state, policy }) => ({ getState: () => state, getHeaders: () => ({ get: (k: string) => (k === "autoStartPolicy" ? policy : undefined) }) }));
}

/**
 * Gives a started splash over fakes. The injected fields are set before activate, because activate
 * reads the texts and, through enableScreen, counts the bundles and writes the title. Properties
 * go through the constructor and so replace the field defaults.
 */
function makeSplash(count: number, properties: Record<string, unknown> = {}, words = texts): Splash {
  const s = new Splash(properties);
  s._appCtx = { getApplicationRootNode: () => root, getApplicationTitle: () => "Orvanta City Map" };
  s._i18n = { get: () => words };
  s.activate({ getResourceURL: (p) => `/res/splashscreen/${p}`, getBundleContext: () => ({ getBundles: () => bundles(count) }) });
  return s;
}

/**
 * Carries just the two methods that handleEvent and _updateScreen call; a property that was not
 * given answers undefined.
 */
function topic(name: string, properties: Record<string, unknown> = {}) {
  return { getTopic: () => name, getProperty: (k: string) => properties[k] };
}

/** The start page's own screen, as web/index.html has it. */
function startPageScreen(): void {
  // Setting innerHTML drops what an earlier round left in the root, so tests that loop start
  // afresh. The bundle line holds a no-break space until the first rewrite.
  root.innerHTML =
    '<div id="splashScreen" class="splashScreen"><div class="launch__title"><h1 class="splashHeader"><span class="launchLog">Loading configuration</span></h1></div>' +
    '<div class="launch__bundles"><p class="splashBundle">&nbsp;</p></div></div>';
}

beforeEach(() => {
  // Fake time has to be in place before a splash exists, so that `advance` moves the timer of its
  // delayed update.
  restoreTime = useFakeTime();
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  restoreTime();
  document.body.innerHTML = "";
});

describe("splashscreen/Splash", () => {
  it("takes over the start page's screen: the title replaces the header, the bundle line counts", async () => {
    startPageScreen();
    const s = makeSplash(40);
    // One match shows that the existing screen was found and no second one appended.
    expect(root.querySelectorAll(".splashScreen")).toHaveLength(1);
    // Compares innerHTML rather than the text, to prove that the launchLog span inside the header
    // is gone too.
    expect(root.querySelector(".splashHeader")!.innerHTML).toBe("Starting App 'Orvanta City Map'");
    // Ten events with no time between them lead to one rewrite. With 40 bundles each is worth
    // 2.5%, so ten make 25%.
    for (let i = 1; i <= 10; i++) s.handleEvent(topic(RESOLVING_TOPIC, { "Bundle-SymbolicName": `b${i}` }));
    await advance(50);
    expect(root.querySelector(".splashBundle")!.textContent).toBe("25% - 10/40 - Load b10 ");
    s.deactivate();
  });

  it("rewrites the line once a burst pauses for 50 ms, with the newest bundle", async () => {
    startPageScreen();
    const s = makeSplash(4);
    const line = root.querySelector(".splashBundle")!;
    s.handleEvent(topic(RESOLVING_TOPIC, { "Bundle-SymbolicName": "a" }));
    await advance(30);
    s.handleEvent(topic(RESOLVING_TOPIC, { "Bundle-SymbolicName": "b" }));
    // The event at 30 ms restarted the 50 ms wait, so the rewrite is due at 80 ms. Here, at 79 ms,
    // the line still holds its no-break space.
    await advance(49);
    expect(line.textContent).toBe("\u00a0");
    await advance(1);
    // Both events are counted although just the second one's name is shown: 2 of 4 is 50%.
    expect(line.textContent).toBe("50% - 2/4 - Load b ");
    s.deactivate();
  });

  it("stops at 100% when more bundles resolve than were counted, and without any counted", async () => {
    // Counted bundles, resolving events, expected line. 45 events at 2.5% each would come to 113%
    // when rounded and are capped; with none counted a single event is worth the full 100%.
    const cases: [number, number, string][] = [
      [40, 45, "100% - 45/40 - Load x "],
      [0, 1, "100% - 1/0 - Load x "],
    ];
    for (const [count, resolved, text] of cases) {
      startPageScreen();
      const s = makeSplash(count);
      for (let i = 0; i < resolved; i++) s.handleEvent(topic(RESOLVING_TOPIC, { "Bundle-SymbolicName": "x" }));
      await advance(50);
      expect(root.querySelector(".splashBundle")!.textContent).toBe(text);
      s.deactivate();
    }
  });

  it("counts only installed bundles that start by themselves", async () => {
    startPageScreen();
    const s = new Splash({});
    s._appCtx = { getApplicationRootNode: () => root, getApplicationTitle: () => "A" };
    s._i18n = { get: () => texts };
    // Of these five bundles three count: one drops out for its policy "no", the other because it
    // is already active. One of three is 33.3%, rounded to 33%.
    const list = bundles(3, [{ state: BundleStates.INSTALLED, policy: "no" }, { state: BundleStates.ACTIVE, policy: "yes" }]);
    s.activate({ getResourceURL: (p) => p, getBundleContext: () => ({ getBundles: () => list }) });
    s.handleEvent(topic(RESOLVING_TOPIC, { "Bundle-SymbolicName": "x" }));
    await advance(50);
    expect(root.querySelector(".splashBundle")!.textContent).toBe("33% - 1/3 - Load x ");
    s.deactivate();
  });

  it("builds a screen where the page has none, with the loading image", () => {
    // The root is empty here, so enableScreen has to build the screen, the header and the bundle
    // line itself.
    const s = makeSplash(2, { _animationStyle: "vertical" }, de);
    const screen = root.querySelector<HTMLElement>(".splashScreen")!;
    expect(screen.classList.contains("vertical")).toBe(true);
    // The inline position is given to a built screen alone; one taken over keeps the page's own
    // styling.
    expect(screen.style.top).toBe("35%");
    expect(screen.style.backgroundImage).toContain("/res/splashscreen/images/ajax-loader.gif");
    expect(screen.querySelector("p.splashHeader")!.textContent).toBe("Starte App 'Orvanta City Map'");
    expect(screen.querySelector("p.splashBundle")).not.toBeNull();
    s.deactivate();
    expect(root.querySelector(".splashScreen")).toBeNull();
  });

  it("grows the progress element by width, or by height when vertical; names are text", async () => {
    for (const [style, prop] of [[undefined, "width"], ["vertical", "height"]] as const) {
      startPageScreen();
      const bar = document.createElement("div");
      bar.className = "progress";
      // The bar must be in the screen before activate, since enableScreen looks it up once and
      // keeps the node.
      root.querySelector(".splashScreen")!.append(bar);
      const s = makeSplash(2, { _animationStyle: style }, de);
      s.handleEvent(topic(RESOLVING_TOPIC, { "Bundle-SymbolicName": "<b>x</b>" }));
      await advance(50);
      expect(bar.style[prop]).toBe("50%");
      expect(root.querySelector(".splashBundle")!.textContent).toBe("50% - 1/2 - Lade <b>x</b>");
      // A `b` element would exist if the bundle's name had been parsed as markup.
      expect(root.querySelector("b")).toBeNull();
      s.deactivate();
    }
  });

  it("goes at the first of framework started and template rendered, and stays gone", async () => {
    for (const first of [STARTED_TOPIC, RENDERED_TOPIC]) {
      startPageScreen();
      const s = makeSplash(3);
      // Leaves a delayed update pending at the moment the screen is removed.
      s.handleEvent(topic(RESOLVING_TOPIC, { "Bundle-SymbolicName": "late" }));
      s.handleEvent(topic(first));
      expect(root.querySelector(".splashScreen")).toBeNull();
      // A pending update finds nothing, later events remove nothing.
      await advance(50);
      // The other of the two topics calls disableScreen a second time, now without a screen to
      // remove.
      s.handleEvent(topic(first === STARTED_TOPIC ? RENDERED_TOPIC : STARTED_TOPIC));
      expect(root.innerHTML).toBe("");
      s.deactivate();
    }
  });

  it("enables nothing without image and text", async () => {
    startPageScreen();
    const before = root.innerHTML;
    // With both switched off, activate skips enableScreen, so the splash holds no screen: the
    // resolving event changes no text, and the started event leaves the page's own screen
    // standing.
    const s = makeSplash(3, { _showImage: false, _showText: false });
    s.handleEvent(topic(RESOLVING_TOPIC, { "Bundle-SymbolicName": "x" }));
    await advance(50);
    s.handleEvent(topic(STARTED_TOPIC));
    expect(root.innerHTML).toBe(before);
  });
});
