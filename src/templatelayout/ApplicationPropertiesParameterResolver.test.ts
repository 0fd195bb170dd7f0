/*
 * Runs the resolver's decoding over a table of queries, each row against a fresh property object
 * holding title "T" and logoText "L". A row gives the configured names, the query, the properties
 * expected afterwards and the names the change hook should be told, so the write into the shared
 * object and the notification are checked together.
 */
import { describe, expect, it } from "vitest";
import type { PropertyMap } from "qd/_lang";
import ApplicationPropertiesParameterResolver from "templatelayout/ApplicationPropertiesParameterResolver";

describe("templatelayout/ApplicationPropertiesParameterResolver", () => {
  it.each([
    ["a listed parameter, kept as given", ["title"], { title: "a<b" }, { title: "a<b", logoText: "L" }, ["title"]],
    ["an empty value changes nothing", ["title"], { title: "" }, { title: "T", logoText: "L" }, []],
    ["a repeated parameter (a list) changes nothing", ["title"], { title: ["x", "y"] }, { title: "T", logoText: "L" }, []],
    ["parameters not listed change nothing", ["logoText"], { title: "X", other: "Y" }, { title: "T", logoText: "L" }, []],
    ["nothing configured changes nothing", undefined, { title: "X" }, { title: "T", logoText: "L" }, []],
    ["the value the property holds changes nothing", ["title"], { title: "T" }, { title: "T", logoText: "L" }, []],
    ["several listed parameters", ["title", "logoText"], { title: "X", logoText: "Y" }, { title: "X", logoText: "Y" }, ["title", "logoText"]],
  ] as [string, string[] | undefined, PropertyMap, PropertyMap, string[]][])("decodes %s", (_case, parameters, query, expected, told) => {
    const props: PropertyMap = { title: "T", logoText: "L" };
    const resolver = new ApplicationPropertiesParameterResolver();
    resolver.appCtx = { getApplicationProperties: () => props };
    resolver._properties = parameters ? { parameters } : {};
    const calls: string[][] = [];
    resolver.onApplicationPropertiesChanged = (names) => void calls.push(names);
    resolver.decodeURLParameter(query);
    expect(props).toEqual(expected);
    // Changed names arrive in a single call: the last row gives [["title", "logoText"]]. An empty
    // `told` means the hook must not run, which differs from running with an empty list.
    expect(calls).toEqual(told.length ? [told] : []);
  });
});
