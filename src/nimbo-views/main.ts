// The view bridge's main module: it does nothing; bundles import the modules they use.
export {};
