// @vitest-environment happy-dom
import { describe, it, expect, vi } from "vitest";
import FileSaver from "filesaver/FileSaver";
import { spyConsole } from "../../test/support/console";

/** Saves through a saver whose download is caught; gives the bytes, type and name. */
async function saved(...args: Parameters<FileSaver["save"]>): Promise<{ bytes: string; type: string; name: string }> {
  const saver = new FileSaver();
  let caught: { blob: Blob; name: string } | undefined;
  // `save` hands its finished blob to `this.saveFromBlob`, so replacing that method on the
  // instance keeps all the encoding real while no link or object URL is made.
  vi.spyOn(saver, "saveFromBlob").mockImplementation((blob, name) => void (caught = { blob, name: name! }));
  // `save` runs synchronously, so `caught` is filled when the next line reads it.
  saver.save(...args);
  // Each byte becomes two upper-case hex digits; the padding keeps a value below 0x10 at two
  // digits, such as 0A.
  const bytes = Array.from(new Uint8Array(await caught!.blob.arrayBuffer()), (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
  return { bytes, type: caught!.blob.type, name: caught!.name };
}

describe("filesaver/FileSaver", () => {
  it("writes the bytes of the character set it names", async () => {
    // Each row holds content, character set, expected bytes and expected type. "ä" is U+00E4 and
    // fits both single-byte sets as E4. "€" is U+20AC: ISO-8859-1 lacks it, giving 3F ("?"), while
    // Windows-1252 has it first in its high table, giving 80. A list gets one byte order mark,
    // before its first part. An unknown set falls back to UTF-8 without a mark, and an empty one
    // is not replaced by the page's, since a default parameter applies only to undefined.
    const cases: [string | string[], string, string, string][] = [
      ["abc", "UTF-8", "EF BB BF 61 62 63", "text/plain;charset=utf-8"],
      [["a", "b"], "utf-8", "EF BB BF 61 62", "text/plain;charset=utf-8"],
      ["ä€", "iso-8859-1", "E4 3F", "text/plain;charset=iso-8859-1"],
      ["ä€", "latin1", "E4 3F", "text/plain;charset=latin1"],
      ["ä€", "windows-1252", "E4 80", "text/plain;charset=windows-1252"],
      ["ä", "shift_jis", "C3 A4", "text/plain;charset=utf-8"],
      ["ä", "", "C3 A4", "text/plain"],
    ];
    const spy = spyConsole();
    try {
      for (const [content, charset, bytes, type] of cases) {
        const out = await saved(content, "x.txt", "text/plain", charset);
        // All rows share one test, so the message tells which content and set failed.
        expect([out.bytes, out.type], `${String(content)} in '${charset}'`).toEqual([bytes, type]);
      }
      // "€" is missing from ISO-8859-1 (under both its names), not from Windows-1252.
      expect(spy.texts("warn")).toHaveLength(2);
    } finally {
      // Restoring in `finally` gives the console back even when an expectation throws.
      spy.restore();
    }
  });

  it("names what a single-byte set lacks", async () => {
    const spy = spyConsole();
    try {
      // The encoder walks code points, not UTF-16 units: the emoji takes two units but counts as
      // one missing character. With "€" that makes 2, and the four-unit buffer is cut to three
      // bytes.
      await saved("a€😀", "x.txt", "text/plain", "iso-8859-1");
      expect(spy.texts("warn")).toEqual(["FileSaver.save: 2 character(s) of 'x.txt' do not exist in iso-8859-1 and were written as '?'"]);
    } finally {
      spy.restore();
    }
  });

  it("defaults to file.txt, text/plain and the page's character set", async () => {
    const out = await saved("abc");
    expect(out.name).toBe("file.txt");
    // A Blob lower-cases its type, so the expected text is lower-cased as well.
    expect(out.type).toBe(`text/plain;charset=${document.characterSet}`.toLowerCase());
  });

  it("downloads through a link to an object URL, revoked after the click", async () => {
    const created = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const clicks: { href: string; download: string }[] = [];
    // The link is created inside `saveFromBlob`, so the spy has to sit on the prototype. It is a
    // `function`, not an arrow, because `this` must be the clicked link, whose values are noted at
    // the moment of the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute("href")!, download: this.download });
    });
    new FileSaver().saveFromBlob(new Blob(["x"]), "r.txt");
    expect(clicks).toEqual([{ href: "blob:x", download: "r.txt" }]);
    expect(document.querySelector("a")).toBeNull();
    // The link is gone as soon as the call returns, but the URL is only scheduled for revocation
    // with a delay of 0; one timer turn has to pass before it is checked.
    expect(revoked).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(revoked).toHaveBeenCalledWith("blob:x");
    expect(created).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });
});
