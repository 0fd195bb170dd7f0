/** The toolkit package's main module: the package name alone imports this empty record. */
const main: Readonly<Record<string, never>> = Object.freeze({});
export default main;
