const root = {
  validation: {
    required: "This value is required.",
    invalid: "The value entered is not valid.",
    outOfRange: "This value is out of range.",
  },
};
export default root;
export type Texts = typeof root;
