// The module list of the layout template bundle: the template module, whose markup
// and widget definitions the HTML template interpreter reads.
import "template-seasons/seasons";
