// The store query bundle's module list: a library without components, so only its main module.
import "store-api/main";
