/*
 * Runs the log service and the log reader together, mostly through a pair wired up by the reader
 * helper: a call on the service builds an entry, and the reader buffers it, posts it and passes it
 * to its listeners. The first suite covers limits, buffering and distribution; the second covers
 * how the service turns its arguments into entries, including the hiding of secrets. The console
 * is spied on throughout, since a failing listener is reported there.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import LogEntry from "system/log/LogEntry";
import LogReaderService from "system/log/LogReaderService";
import LogService from "system/log/LogService";
import { spyConsole } from "../../../test/support/console";
import { SECRET, SECRET_FORMS } from "../../../test/support/secrets";

/**
 * Sets the references by hand, as binding would. The arrays `posted` and `logged` record what
 * leaves the reader, and `log` feeds it; properties go straight to the reader's constructor, so
 * without them the defaults of 20 entries and save level 3 apply.
 */
function reader(properties?: Record<string, unknown>) {
  const posted: [string, { source: unknown; entry: LogEntry }][] = [];
  const logged: string[] = [];
  const r = new LogReaderService(properties);
  r._eventService = { postEvent: (topic, props) => void posted.push([topic, props as { source: unknown; entry: LogEntry }]) };
  r._logListener = [{ logged: (e) => void logged.push(e.message) }];
  const log = new LogService();
  log._logReader = r;
  return { r, log, posted, logged };
}

describe("system/log/LogReaderService", () => {
  const spy = spyConsole();
  // Empties the recorded messages in place, so one test's console output can't satisfy or break
  // another's check.
  afterEach(() => void spy.messages.splice(0));
  afterAll(() => spy.restore());

  it("keeps, posts and hands out entries up to the save level only", () => {
    const { r, log, posted, logged } = reader();
    // Debug is level 4, above the default save level of 3, so the entry must reach neither buffer,
    // event service nor listener.
    log.debug("d");
    expect([r.getLog(), posted, logged]).toEqual([[], [], []]);
    log.info("i");
    log.warn("w");
    log.error("e");
    expect(r.getLog().map((e) => e.message)).toEqual(["i", "w", "e"]);
    expect(posted.map(([topic]) => topic)).toEqual([
      "qd/framework/log/CHANGED/INFO",
      "qd/framework/log/CHANGED/WARNING",
      "qd/framework/log/CHANGED/ERROR",
    ]);
    expect(posted[0][1]).toEqual({ source: r, entry: r.getLog()[0] });
    expect(logged).toEqual(["i", "w", "e"]);
  });

  it("takes its limits from the properties", () => {
    // The plain name wins over the underscored one when both are numbers, and the underscored one
    // wins over the default: 5 beats 7, and 7 beats 20.
    const cases: [Record<string, unknown> | undefined, number, number][] = [
      [undefined, 20, 3],
      [{ bufferSize: 5, _bufferSize: 7, saveLevel: 4, _saveLevel: 1 }, 5, 4],
      [{ _bufferSize: 7, _saveLevel: 1 }, 7, 1],
    ];
    for (const [properties, size, level] of cases) {
      const r = new LogReaderService(properties);
      expect([properties, r.bufferSize, r.saveLevel]).toEqual([properties, size, level]);
    }
  });

  it("holds the newest entries of its size, oldest first, and empties on deactivation", () => {
    const { r, log } = reader();
    // One more than the default size of 20, so exactly the first entry, m1, is pushed out and m2
    // becomes the oldest.
    for (let i = 1; i <= 21; i++) log.info(`m${i}`);
    expect(r.getLog()).toHaveLength(20);
    expect(r.getLog()[0].message).toBe("m2");
    expect(r.getLog()[19].message).toBe("m21");
    r.deactivate();
    expect(r.getLog()).toEqual([]);
  });

  it("reports a failing listener and still calls the next", () => {
    const { r, log, logged } = reader();
    // The failing listener goes in front; at the end it could not show that the loop carries on to
    // the next one. Its toString supplies the "L1" in the report.
    r._logListener.unshift({ logged: () => { throw new Error("bad listener"); }, toString: () => "L1" } as never);
    log.error("e");
    expect(logged).toEqual(["e"]);
    // "bad listener" appears twice because the error is written into the text and also passed as a
    // separate console argument.
    expect(spy.texts("error")).toEqual(["LogReaderService._distributeLog: LOG Listener : L1 throws unexpected error: Error: bad listener bad listener"]);
  });

  it("posts nothing without an event service", () => {
    const r = new LogReaderService();
    r.addLogMessage(new LogEntry({ level: 1, message: "e" }));
    expect(r.getLog()).toHaveLength(1);
  });
});

describe("system/log/LogService", () => {
  it("makes entries of its level from texts, errors and records; the last further argument is the error", () => {
    // Save level 4 lets the debug entry through as well; with the default, only four of the five
    // would be kept.
    const { r, log } = reader({ saveLevel: 4 });
    const boom = new Error("boom");
    log.error("plain");
    log.warn({ message: "rec", shortInfo: "short", type: "warning" });
    // Of the further arguments 1 and boom only the last becomes the error; the 1 is dropped.
    log.info("with args", 1, boom);
    log.debug(boom);
    // The record brings its own error, so boom is ignored and "kept" stays.
    log.error({ message: "own error", error: "kept" }, boom);
    const seen = r.getLog().map((e) => [e.level, e.message, e.shortInfo, e.error, e.get("type")]);
    expect(seen).toEqual([
      [1, "plain", "plain", undefined, undefined],
      [2, "rec", "short", undefined, "warning"],
      [3, "with args", "with args", boom, undefined],
      [4, "boom", "boom", boom, undefined],
      [1, "own error", "own error", "kept", undefined],
    ]);
  });

  it("names the using bundle, else its own bundle, in its entries", () => {
    const cases: [object, string][] = [
      [{ getUsingBundle: () => "user", getBundleContext: () => ({ getBundle: () => "system" }) }, "user"],
      [{ getUsingBundle: () => undefined, getBundleContext: () => ({ getBundle: () => "system" }) }, "system"],
    ];
    for (const [context, bundle] of cases) {
      const { r, log } = reader();
      // Activation must come before the first log call, because an entry takes its bundle at the
      // moment it is made.
      log.activate(context);
      log.info("m");
      expect(r.getLog()[0].bundle).toBe(bundle);
    }
  });

  it("stores no secret in an entry's message, short info or error", () => {
    // Every form adds two entries, one error and one warning, so the default buffer of 20 could
    // drop some before they are checked.
    const { r, log, logged } = reader({ saveLevel: 4, bufferSize: 100 });
    for (const [, form] of SECRET_FORMS) {
      log.error(`request failed for ${form}`, new Error(`unable to load ${form}`, { cause: new TypeError(form) }));
      log.warn({ message: form, shortInfo: `failed: ${form}` });
    }
    const entries = r.getLog();
    expect(entries).toHaveLength(SECRET_FORMS.length * 2);
    // Looks at the stack and the cause as well as the messages, since an error repeats its message
    // in its stack. Warnings carry no error and yield undefined, which the filter below passes
    // over.
    const texts = entries.flatMap((e) => {
      const error = e.error as (Error & { cause?: Error }) | undefined;
      return [e.message, e.shortInfo, error?.message, error?.stack, error?.cause?.message, error?.cause?.stack];
    });
    texts.push(...logged);
    expect(texts.filter((t) => t?.includes(SECRET))).toEqual([]);
    expect(entries[0].message).toBe("request failed for https://a.test/x?f=json&token=***");
    // Hiding the secret must not turn the error into plain text.
    expect(entries[0].error).toBeInstanceOf(Error);
  });
});
