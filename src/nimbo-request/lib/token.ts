/** Hides the value of every `token` query parameter in a text: "token=***". */
export function maskToken(text: string): string {
  return text.replace(/(^|[?&])(token=)[^&#\s'"]*/gi, "$1$2***");
}
