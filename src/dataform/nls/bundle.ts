const root = {
  validation: {
    required: "This value is required.",
    invalid: "The value entered is not valid.",
    outOfRange: "This value is out of range.",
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
