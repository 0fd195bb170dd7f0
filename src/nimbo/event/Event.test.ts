/*
 * Exercises topic events from construction to filter matching. A table of refused topics runs
 * through validation and through the constructor, first with the "qd-debug" flag on and then with
 * it off. The remaining tests build events directly and read back the topic, the reason, the
 * property record, filter matches and equality. The flag is state shared by the tests, so it is
 * reset after each one.
 */
import { describe, it, expect, afterEach } from "vitest";
import Event from "nimbo/event/Event";
import EventConstants from "nimbo/event/EventConstants";
import Filter from "nimbo/Filter";
import { setFlag, resetFlags } from "base/has";

// Without this, a test that sets "qd-debug" would leave the constructor validating topics in the
// tests after it.
afterEach(() => resetFlags());

const BAD_TOPICS: [string, string][] = [
  ["", "Event.validateTopicName: empty topic"],
  ["/qd/tool", "Event.validateTopicName: invalid topic '/qd/tool': can't start or end with a '/' but anywhere else is okay!"],
  ["qd/tool/", "Event.validateTopicName: invalid topic 'qd/tool/': can't start or end with a '/' but anywhere else is okay!"],
  ["qd//tool", "Event.validateTopicName: invalid topic 'qd//tool': can't have two slashes as that implies empty token!"],
  ["qd/tool x", "Event.validateTopicName: invalid topic 'qd/tool x': char not allowed ' '"],
  ["qd/tööl", "Event.validateTopicName: invalid topic 'qd/tööl': char not allowed 'ö'"],
  // The first bad character decides.
  ["a.b//c", "Event.validateTopicName: invalid topic 'a.b//c': char not allowed '.'"],
  ["a//b.c", "Event.validateTopicName: invalid topic 'a//b.c': can't have two slashes as that implies empty token!"],
  // A "/" at the end is refused as such, even right after another.
  ["a//", "Event.validateTopicName: invalid topic 'a//': can't start or end with a '/' but anywhere else is okay!"],
];

describe("nimbo/event/Event", () => {
  it.each(BAD_TOPICS)("refuses the topic %j with the flag qd-debug only", (topic, text) => {
    expect(() => Event.validateTopicName(topic)).toThrow(text);
    // validateTopicName checks regardless of the flag; the flag decides whether the constructor
    // calls it. After the reset the same topic is stored as given.
    setFlag("qd-debug", true);
    expect(() => new Event(topic, {})).toThrow(text);
    resetFlags();
    if (topic) expect(new Event(topic, {}).getTopic()).toBe(topic);
  });

  it("accepts letters, digits, '_', '-' and single inner slashes", () => {
    setFlag("qd-debug", true);
    for (const topic of ["selection/EXECUTING", "qd/tool/Click/my_tool-2", "RENDERED"]) {
      expect(new Event(topic).getTopic()).toBe(topic);
    }
  });

  it("takes its reason from the topic's last segment", () => {
    // The last slash is at index 11, so the reason is the slice from 12. "single" has no slash:
    // lastIndexOf gives -1 and the slice from 0 is the whole topic.
    expect(new Event("qd/template/RENDERED").getTopicReason()).toBe("RENDERED");
    expect(new Event("single").getTopicReason()).toBe("single");
    expect(String(new Event("qd/template/RENDERED"))).toBe("Event [topic='qd/template/RENDERED' reason='RENDERED']");
  });

  it("writes its topic into the caller's property record", () => {
    const properties: Record<string, unknown> = { selection: 1 };
    const event = new Event("selection/EXECUTING", properties);
    // Identity matters here: the event keeps the caller's object, so the topic key shows up in it.
    expect(event.getProperties()).toBe(properties);
    expect(properties[EventConstants.EVENT_TOPIC]).toBe("selection/EXECUTING");
    expect(event.getProperty("Event-Topics")).toBe("selection/EXECUTING");
    // Keys come in insertion order, and the constructor adds the topic last.
    expect(event.getPropertyNames()).toEqual(["selection", "Event-Topics"]);
    // Only the record's own properties are properties.
    expect(event.getProperty("toString")).toBeUndefined();
  });

  it("matches filters with exact property names", () => {
    const event = new Event("qd/component/CHANGED", { componentEnabled: false, Name: "x" });
    expect(event.matches("(componentEnabled=*)")).toBe(true);
    expect(event.matches("(ComponentEnabled=*)")).toBe(false);
    expect(event.matches(Filter("(Name=x)"))).toBe(true);
    expect(event.matches("(name=x)")).toBe(false);
  });

  it("is equal to a topic event with an equal topic and equal properties", () => {
    const event = new Event("a/b", { n: 1, list: [1, 2] });
    expect(event.equals(new Event("a/b", { n: 1, list: [1, 2] }))).toBe(true);
    expect(event.equals(new Event("a/c", { n: 1, list: [1, 2] }))).toBe(false);
    expect(event.equals(new Event("a/b", { n: 2, list: [1, 2] }))).toBe(false);
    // The same topic and the very same property record in a plain object do not make it equal.
    expect(event.equals({ topic: "a/b", properties: event.getProperties() })).toBe(false);
  });
});
