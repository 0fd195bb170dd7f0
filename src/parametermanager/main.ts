// The parametermanager bundle's main module: its texts and the names other bundles use.
export { default as texts } from "parametermanager/nls/bundle";
export { PARAMETER_MANAGER, PARAMETRIZABLE, isSecretParameterName } from "parametermanager/ParameterManager";
