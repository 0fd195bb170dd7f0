/**
 * Holds the English texts of the dataform controls, grouped by the part that shows them. Its
 * inferred type `Texts` is the shape the German bundle must fill.
 */
const root = {
  validation: {
    required: "This value is required.",
    invalid: "The value entered is not valid.",
    outOfRange: "This value is out of range.",
    formValid: "All entries are valid.",
    formInvalid: "Some entries are not valid.",
  },
  uploader: {
    label: "Place File Here",
    uploadedLabel: "Wait for Server",
  },
  wizard: {
    previousButton: "Previous",
    nextButton: "Next",
    doneButton: "Done",
    cancelButton: "Cancel",
  },
  tabs: {
    menu: "All tabs",
  },
};
export default root;
export type Texts = typeof root;
