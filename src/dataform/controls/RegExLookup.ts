/** Named regular expressions that definitions may name instead of writing a pattern. */
const RegExLookup: Readonly<Record<string, string>> = Object.freeze({
  url: "^(https?|ftp)://[^\\s/$.?#].[^\\s]*$",
});

export default RegExLookup;
