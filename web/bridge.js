// The phone bridge's script. A phone build puts the bridge's own script in this
// place; in a browser there is no bridge and this file has nothing to do.
