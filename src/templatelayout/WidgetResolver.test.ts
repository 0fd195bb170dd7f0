// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WidgetResolver, { type RoleListener } from "templatelayout/WidgetResolver";
import { advance, useFakeTime } from "../../test/support/time";
import { fakeWidget, WidgetRegistry } from "../../test/support/widgetRoles";

/**
 * Writes every call as one line of text into a log shared by the listeners, so a test can check
 * the order of calls as well as who received them.
 */
function listener(name: string, log: string[]): RoleListener {
  return {
    addWidget: (w, _p, role) => void log.push(`${name} add ${role} ${w.id}`),
    removeWidget: (w, _p, role) => void log.push(`${name} remove ${role} ${w.id}`),
  };
}

function setup() {
  const registry = new WidgetRegistry();
  const resolver = new WidgetResolver();
  resolver.activate({ getBundleContext: () => registry.context });
  // A tracker reads the registry's references once, in its constructor. Later registrations and
  // unregistrations have to reach it through the resolver's two handlers, which is why the
  // registry is given the resolver.
  registry.resolver = resolver;
  const log: string[] = [];
  return { registry, resolver, log, a: listener("a", log), b: listener("b", log) };
}

describe("templatelayout/WidgetResolver", () => {
  let restoreTime: () => void;
  beforeEach(() => void (restoreTime = useFakeTime()));
  afterEach(() => restoreTime());

  it("places the widget 150 ms after the role starts resolving, and a higher-ranked one 150 ms after it comes; its leave brings the first back 150 ms later", async () => {
    const { registry, resolver, log, a } = setup();
    registry.register("legend", fakeWidget("first"));
    resolver.startResolving("legend", a);
    await advance(149);
    expect(log).toEqual([]);
    await advance(1);
    expect(log).toEqual(["a add legend first"]);
    // Ranking 5 beats the first widget, whose missing ranking counts as 0. The first stays placed
    // until the delayed update compares the two again.
    const better = registry.register("legend", fakeWidget("better"), 5);
    await advance(149);
    expect(log).toHaveLength(1);
    await advance(1);
    // The removal comes before the addition because update() releases the current widget before it
    // chooses the next, so a listener never holds two widgets of one role.
    expect(log.slice(1)).toEqual(["a remove legend first", "a add legend better"]);
    // The first one's service was given back; only the placed one is held.
    expect(registry.uses()).toEqual({ better: 1 });
    better.unregister();
    // The current widget leaves at once ...
    expect(log.slice(3)).toEqual(["a remove legend better"]);
    expect(registry.uses()).toEqual({});
    await advance(149);
    expect(log).toHaveLength(4);
    // ... and the next candidate comes after the tracker's delay.
    await advance(1);
    expect(log.slice(4)).toEqual(["a add legend first"]);
  });

  it("places a role once for a burst of registrations, the best of them, and ignores other services and roles", async () => {
    const { registry, resolver, log, a } = setup();
    resolver.startResolving(["legend", "map"], a);
    // Ten registrations 50 ms apart take 500 ms, far beyond the 150 ms delay, yet nothing is
    // placed because each one puts the update off again. Only l6 has ranking 3, the others have 0.
    for (let i = 0; i < 10; i++) {
      registry.register("legend", fakeWidget(`l${i}`), i === 6 ? 3 : 0);
      await advance(50);
    }
    // With ranking 99 either of these would win if it counted. The first fails the object class
    // check, and the second has a role without a tracker.
    registry.register("legend", fakeWidget("notAWidget"), 99, ["ui.Other"]);
    registry.register("search", fakeWidget("otherRole"), 99);
    expect(log).toEqual([]);
    await advance(150);
    expect(log).toEqual(["a add legend l6"]);
  });

  it("gives each listener the widget, takes it from a listener that disconnects at once, and releases it when none is left", async () => {
    const { registry, resolver, log, a, b } = setup();
    registry.register("legend", fakeWidget("w"));
    resolver.startResolving("legend", a);
    // The repeated call changes nothing, as the role is already in the listener's own set; the log
    // below shows a single add for it.
    resolver.startResolving("legend", a);
    await advance(150);
    resolver.startResolving(["legend", "map"], b);
    await advance(150);
    expect(log).toEqual(["a add legend w", "b add legend w"]);
    // Here "*" stands for b's own roles, legend and map. Only legend had a widget, so there is one
    // removal, and it happens without any time passing.
    resolver.stopResolving("*", b);
    expect(log.slice(2)).toEqual(["b remove legend w"]);
    resolver.stopResolving("legend", a);
    expect(log.slice(3)).toEqual(["a remove legend w"]);
    // The service is still held, because only the delayed update notices that no listener is left.
    // A listener that connects within those 150 ms would get the same widget without a new service
    // lookup.
    expect(registry.uses()).toEqual({ w: 1 });
    await advance(150);
    expect(registry.uses()).toEqual({});
    // A listener left without roles is forgotten: a late widget reaches nobody.
    registry.register("map", fakeWidget("m"));
    await advance(150);
    expect(log).toHaveLength(4);
  });

  it("on deactivation takes every widget from its listeners, gives the services back and leaves no timer", async () => {
    const { registry, resolver, log, a } = setup();
    registry.register("legend", fakeWidget("w"));
    registry.register("map", fakeWidget("m"));
    resolver.startResolving(["legend", "map"], a);
    await advance(150);
    // This leaves an update scheduled at the moment of deactivation, so the timer count of 0 below
    // depends on destroy() cancelling it.
    registry.register("legend", fakeWidget("pending"), 9);
    resolver.deactivate();
    expect(log.slice(2)).toEqual(["a remove legend w", "a remove map m"]);
    expect([registry.uses(), resolver.getTrackedRoles(), vi.getTimerCount()]).toEqual([{}, [], 0]);
  });

  it("looks a role up as a value, so a role text cannot widen the filter", async () => {
    const { registry, resolver, log, a } = setup();
    registry.register("legend", fakeWidget("w"));
    // Starting gives "*" no special meaning, unlike stopping, and the tracker escapes the role
    // before it builds the filter. Both texts are therefore compared literally with "legend" and
    // match nothing.
    resolver.startResolving(["*", "legend)(widgetRole=*"], a);
    await advance(150);
    expect(log).toEqual([]);
  });
});
