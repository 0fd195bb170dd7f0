// The view kit's main module: it does nothing; the module list registers the kit.
export {};
