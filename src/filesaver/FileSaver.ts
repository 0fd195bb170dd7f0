/**
 * Downloads text or a block of data as a file: a Blob, an object URL and a download
 * link, the URL revoked once the link was followed. Text is written in the character
 * set its type names: UTF-8 (with a byte order mark when "utf-8" is asked for),
 * ISO-8859-1 or Windows-1252 as single bytes.
 */
import { later } from "base/scheduler";
import { warn } from "base/devconsole";

export const FILE_SAVER = "filesaver.FileSaver";

/** Windows-1252's characters at 0x80-0x9F; the other bytes are the Latin-1 code points. */
const CP1252_HIGH = "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";
const SINGLE_BYTE: Record<string, "latin1" | "cp1252"> = { "iso-8859-1": "latin1", latin1: "latin1", "windows-1252": "cp1252" };
const QUESTION_MARK = 0x3f;

/** The text as single bytes of the set; characters the set lacks become "?". */
export function encodeSingleByte(text: string, set: "latin1" | "cp1252"): { bytes: Uint8Array; missing: number } {
  const bytes = new Uint8Array(text.length);
  let length = 0;
  let missing = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    let byte = -1;
    if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) byte = code;
    else if (set === "latin1" && code >= 0x80 && code <= 0x9f) byte = code;
    else if (set === "cp1252") {
      const at = CP1252_HIGH.indexOf(ch);
      if (at >= 0) byte = 0x80 + at;
    }
    if (byte < 0) {
      byte = QUESTION_MARK;
      missing++;
    }
    bytes[length++] = byte;
  }
  return { bytes: bytes.subarray(0, length), missing };
}

function pageCharset(): string {
  return (globalThis.document?.characterSet ?? "").trim();
}

export default class FileSaver {
  /**
   * Saves text (or a list of texts) under the file name. Without a character set the
   * page's is taken; without either the type is the mime type alone.
   */
  save(content: string | string[], fileName = "file.txt", mimeType = "text/plain", charset: string = pageCharset()): void {
    const parts = (Array.isArray(content) ? content : [content]).map((p) => String(p ?? ""));
    const wanted = (charset ?? "").trim();
    const key = wanted.toLowerCase();
    let blob: Blob;
    if (!wanted) {
      blob = new Blob(parts, { type: mimeType });
    } else if (SINGLE_BYTE[key]) {
      const { bytes, missing } = encodeSingleByte(parts.join(""), SINGLE_BYTE[key]);
      if (missing > 0) warn(`FileSaver.save: ${missing} character(s) of '${fileName}' do not exist in ${wanted} and were written as '?'`);
      blob = new Blob([bytes as BlobPart], { type: `${mimeType};charset=${wanted}` });
    } else if (key === "utf-8") {
      if (parts.length > 0) parts[0] = "\ufeff" + parts[0];
      blob = new Blob(parts, { type: `${mimeType};charset=${wanted}` });
    } else {
      // Text in a Blob is UTF-8, whatever else was asked for: the label says what the bytes are.
      blob = new Blob(parts, { type: `${mimeType};charset=utf-8` });
    }
    this.saveFromBlob(blob, fileName);
  }

  /** Downloads a block of data the caller built under the file name. */
  saveFromBlob(data: Blob, fileName = "file.txt"): void {
    const url = URL.createObjectURL(data);
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data once the click's turn is over.
      later(() => URL.revokeObjectURL(url), 0);
    }
  }
}
