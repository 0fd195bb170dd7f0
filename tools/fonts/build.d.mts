/**
 * Types the icon font list, the mapping file reader and the asynchronous font builder.
 */
export interface FontInfo {
  file: string;
  family: string;
  prefix: string;
}
export const FONTS: FontInfo[];
export function readMapping(file: string): { code: number; name: string; icon: string }[];
export function buildFont(font: FontInfo, out?: string): Promise<number>;
