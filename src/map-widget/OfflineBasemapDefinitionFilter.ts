/** Listed in the bundle's module list; no part of the system uses it, and it has no behaviour. */
export default class OfflineBasemapDefinitionFilter {}
