// The boot script: the loader entry `$nimbo` and the report of unhandled rejections.
import "layers/boot";
