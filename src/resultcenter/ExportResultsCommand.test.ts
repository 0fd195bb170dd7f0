/*
 * Runs the export command against a real result data model and an in-memory store, and checks the
 * text handed to a recording file saver. The setup function fills the store, makes the model and
 * activates the command; a test then selects ids, awaits the export and compares what was
 * recorded. Locale, clock and console are global state, so they are put back after each test. A
 * test that compares formatted numbers or dates sets its language first, because the command reads
 * the locale at export time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLocaleSetting } from "qd/Locale";
import ComplexMemory from "qd/store/ComplexMemory";
import type { FieldInfo, Item, Metadata } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import ExportResultsCommand from "resultcenter/ExportResultsCommand";
import de from "resultcenter/nls/de/bundle";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, useFakeTime } from "../../test/support/time";

/**
 * Two entries hold the default separator on purpose: the coded name "Kinder; garden" and the title
 * "Note; remark". They show that quoting applies to looked-up names and to the header, not just to
 * stored values.
 */
const FIELDS: FieldInfo[] = [
  { name: "id", type: "integer", title: "Id" },
  { name: "name", type: "string", title: "Name" },
  { name: "kind", type: "string", title: "Kind", domain: { type: "codedValue", codedValues: [{ code: "s", name: "School" }, { code: "k", name: "Kinder; garden" }] } as never },
  { name: "pupils", type: "number", title: "Pupils" },
  { name: "opened", type: "date", title: "Opened" },
  { name: "bell", type: "time", title: "Bell" },
  { name: "note", type: "string", title: "Note; remark" },
];

/**
 * The instant is given in UTC and formatted in UTC, so the expected date and time texts do not
 * depend on the machine's time zone.
 */
const AT = Date.UTC(2024, 0, 5, 14, 30, 0);
const POINT = { x: 1, y: 2, spatialReference: { wkid: 3857 } };

/**
 * Each call builds new items, so a change in one test cannot reach the next. Row 1 holds a
 * separator and quotes, row 2 a line feed, nulls, an unreadable date and a formula, row 3 a
 * carriage return, an empty date, a Date object and the text "-5" beside the number -3.
 */
function rows(): Item[] {
  return [
    { id: 1, name: "A;B", kind: "s", pupils: 1234.567, opened: AT, bell: AT, note: 'say "hi"', geometry: POINT },
    { id: 2, name: "line\nbreak", kind: "k", pupils: null, opened: "not a date", bell: null, note: "=SUM(A1)", geometry: POINT },
    { id: 3, name: "cr\rhere", kind: "s", pupils: -3, opened: "", bell: new Date(AT), note: "-5", geometry: POINT },
  ];
}

/**
 * A time zone does not count as a date part in the command, so the medium default style still
 * applies. With at most two fraction digits, 1234.567 becomes 1,234.57 in English.
 */
const UTC = { number: { maximumFractionDigits: 2 }, date: { timeZone: "UTC" }, time: { timeZone: "UTC" } };

interface Saved {
  content: string | string[];
  args: unknown[];
}

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restoreTime();
  setLocaleSetting(undefined);
});

function lang(code: string): void {
  setLocaleSetting({ get: () => code, set: () => undefined });
}

/**
 * The given properties are spread last and win over the defaults. A test that needs its own
 * columns passes both data and metadata, since the default fields belong to the default rows.
 */
function setUp(properties: Record<string, unknown> = {}, options: { data?: Item[]; metadata?: () => Metadata | Promise<Metadata> } = {}) {
  const data = options.data ?? rows();
  const store = new ComplexMemory({ id: "schools", data, getMetadata: options.metadata ?? (() => ({ fields: FIELDS })) });
  const model = new DataModel({ delayFocusEvent: 0 });
  model.setDatasource(store);
  const saved: Saved[] = [];
  const command = new ExportResultsCommand();
  command._dataModel = model;
  command._fileSaver = { save: (content, ...args) => void saved.push({ content, args }) };
  command._properties = {
    filename: "resultcenter.txt",
    mimetype: "text/plain",
    separator: ";",
    undefinedValue: "",
    _defaultIgnoreFields: ["geometry", "symbol", "infoTemplate", "selected", "focus"],
    ignoreFields: {},
    exportDomainValues: false,
    formatOptions: UTC,
    ...properties,
  };
  // Activation follows the assignment of the properties because it reads the charset from them; it
  // also creates the metadata cache that exports use.
  command.activate();
  return { model, store, command, saved };
}

describe("resultcenter/ExportResultsCommand", () => {
  it("writes the selected items byte for byte: quoting, formulas, coded values, numbers, dates, missing values, a focused item", async () => {
    lang("en");
    const { model, command, saved } = setUp();
    model.setSelected([1, 2, 3]);
    // The focused item carries an extra member; its line still follows the header.
    model.setFocused(3);
    // The focus event is delivered by a timer even with a delay of 0, so the fake clock has to
    // move before the export.
    await advance(10);
    await command.exportSelected();
    expect(saved).toHaveLength(1);
    expect(saved[0].args).toEqual(["resultcenter.txt", "text/plain", "utf-8"]);
    expect(saved[0].content).toBe(
      'Id;Name;Kind;Pupils;Opened;Bell;"Note; remark";\n' +
        '1;"A;B";School;1,234.57;Jan 5, 2024;2:30:00 PM;"say ""hi""";\n' +
        '2;"line\nbreak";"Kinder; garden";;;;\'=SUM(A1);\n' +
        '3;"cr\rhere";School;-3;;2:30:00 PM;\'-5;\n',
    );
  });

  it("formats numbers, dates and times by the locale", async () => {
    lang("de");
    const { model, command, saved } = setUp();
    model.setSelected([1]);
    await command.exportSelected();
    expect(String(saved[0].content).split("\n")[1]).toBe('1;"A;B";School;1.234,57;05.01.2024;14:30:00;"say ""hi""";');
  });

  it("with stored codes, other ignored fields, another separator and missing text, formulas left as they are", async () => {
    lang("en");
    // Setting exportDomainValues to true writes the stored code "s" instead of "School". The
    // ignore list under "other" has no effect, as the store's id is "schools", so the name column
    // stays. With a comma as separator "A;B" needs no quotes but "1,234.57" does.
    const { model, command, saved } = setUp({
      exportDomainValues: true,
      _defaultIgnoreFields: ["geometry", "bell", "selected", "focus"],
      ignoreFields: { schools: ["opened"], other: ["name"] },
      separator: ",",
      undefinedValue: "n/a",
      neutralizeFormulas: false,
    });
    // The ids are selected as 2, 1 and the lines come out as 1, 2: the order is that of the
    // query's answer, not of the selection.
    model.setSelected([2, 1]);
    await command.exportSelected();
    expect(saved[0].content).toBe(
      'Id,Name,Kind,Pupils,Note; remark,\n' + '1,A;B,s,"1,234.57","say ""hi""",\n' + '2,"line\nbreak",k,n/a,=SUM(A1),\n',
    );
  });

  it("neutralises a field title that reads as a formula, unless formulas are left as they are", async () => {
    lang("en");
    const metadata = () => ({ fields: [{ name: "id", type: "integer", title: "=1+1" }, { name: "name", type: "string", title: "@name" }] });
    const data = [{ id: 1, name: "A" }];
    for (const [neutralizeFormulas, header] of [[true, "'=1+1;'@name;"], [false, "=1+1;@name;"]] as const) {
      const { model, command, saved } = setUp({ neutralizeFormulas }, { data, metadata });
      model.setSelected([1]);
      await command.exportSelected();
      expect(String(saved[0].content).split("\n")[0]).toBe(header);
    }
  });

  it("neutralises text in a number column that is no number; numbers written as text stay numbers", async () => {
    lang("en");
    const metadata = () => ({ fields: [{ name: "id", type: "integer", title: "Id" }, { name: "pupils", type: "number", title: "Pupils" }] });
    const data = [
      { id: 1, pupils: "=HYPERLINK(1)" },
      { id: 2, pupils: "-5" },
      { id: 3, pupils: "@x" },
    ];
    const { model, command, saved } = setUp({}, { data, metadata });
    model.setSelected([1, 2, 3]);
    await command.exportSelected();
    // "-5" converts to a number, so it is formatted and left bare. The other two texts convert to
    // NaN, are written as they stand and therefore get the apostrophe.
    expect(saved[0].content).toBe("Id;Pupils;\n1;'=HYPERLINK(1);\n2;-5;\n3;'@x;\n");
  });

  it("lines follow the first item's columns when later items have other members", async () => {
    lang("en");
    const data = [
      { id: 1, name: "a" },
      { id: 2, extra: "x", name: "b" },
      { id: 3 },
    ];
    // Without field metadata the member names serve as titles. The member "extra" has no column
    // because the first item lacks it, and item 3 gets an empty cell for its missing name.
    const { model, command, saved } = setUp({}, { data, metadata: () => ({ fields: [] }) });
    model.setSelected([1, 2, 3]);
    await command.exportSelected();
    expect(saved[0].content).toBe("id;name;\n1;a;\n2;b;\n3;;\n");
  });

  it("saves nothing without a selection, and keeps the file UTF-8 whatever charset is configured", async () => {
    const { command, saved } = setUp({ charset: "ISO-8859-1" });
    // The warning is logged during activation, so it is there before any export is asked for.
    expect(logs.texts("warn")).toEqual([expect.stringContaining("ExportResultsCommand.activate: the charset 'ISO-8859-1' is ignored")]);
    await command.exportSelected();
    expect(saved).toEqual([]);
  });

  it.each<[string, { query?: boolean; metadata?: boolean }]>([
    ["query", { query: true }],
    ["metadata request", { metadata: true }],
  ])("a failed %s logs the failure and saves nothing", async (_name, fail) => {
    lang("en");
    const { model, store, command, saved } = setUp({}, { metadata: fail.metadata ? () => Promise.reject(new Error("metadata down")) : undefined });
    model.setSelected([1]);
    // The query is replaced on the store object the model already holds, after the selection is
    // made, so that the export is what meets the failure.
    if (fail.query) store.query = () => Promise.reject(new Error("query down")) as never;
    await command.exportSelected();
    expect(saved).toEqual([]);
    expect(logs.texts("error")).toEqual([expect.stringContaining("The selected results could not be exported.")]);
  });

  it("with a log service, a failure goes there in the bundle's language", async () => {
    lang("de");
    const { model, store, command, saved } = setUp();
    const entries: unknown[][] = [];
    // With a log service present the console stays silent; the error object is passed on as the
    // second argument, so its cause is not lost.
    command._logService = { error: (...args: unknown[]) => void entries.push(args) };
    command._i18n = { get: () => de };
    model.setSelected([1]);
    const down = new Error("query down");
    store.query = () => Promise.reject(down) as never;
    await command.exportSelected();
    expect(saved).toEqual([]);
    expect(entries).toEqual([["Die ausgewählten Ergebnisse konnten nicht exportiert werden.", down]]);
    expect(logs.texts("error")).toEqual([]);
  });

  it("asks for the store's metadata once while active", async () => {
    let asked = 0;
    const { model, command, saved } = setUp({}, { metadata: () => (asked++, { fields: FIELDS }) });
    model.setSelected([1]);
    await command.exportSelected();
    await command.exportSelected();
    expect(saved).toHaveLength(2);
    // Metadata is cached by store id, so the second export reuses the first answer. Deactivation
    // drops the cache, which is why the count reaches 2 after the restart.
    expect(asked).toBe(1);
    command.deactivate();
    command.activate();
    await command.exportSelected();
    expect(asked).toBe(2);
  });

  it("stores without an id each export with their own fields", async () => {
    lang("en");
    const { model, command, saved } = setUp();
    for (const title of ["First", "Second"]) {
      // Both stores have an undefined id. Were their metadata cached under it, the second header
      // would read "First" again.
      model.setDatasource(new ComplexMemory<Item>({ data: [{ id: 1, name: "A" }], getMetadata: () => ({ fields: [{ name: "id", type: "integer", title: "Id" }, { name: "name", type: "string", title }] }) }));
      model.setSelected([1]);
      await command.exportSelected();
    }
    expect(saved.map((s) => String(s.content).split("\n")[0])).toEqual(["Id;First;", "Id;Second;"]);
  });

  it("saves nothing when the store no longer holds the selected items", async () => {
    const { model, store, command, saved } = setUp();
    model.setSelected([1]);
    // The selection still names id 1 while the answer is empty; the command returns before it asks
    // for metadata or builds a header, so no file with a header alone is written.
    store.query = (() => Promise.resolve([])) as never;
    await command.exportSelected();
    expect(saved).toEqual([]);
  });
});
