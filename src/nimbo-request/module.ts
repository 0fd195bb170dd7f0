// The package's module list: loading it loads the request function.
import "nimbo-request/main";
