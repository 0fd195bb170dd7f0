/**
 * Supplies the default English tooltips for closing and pinning a message.
 */
const root = {
  tooltips: {
    close: "Close this message",
    glue: "Pin this message",
  },
};
export default root;
export type Texts = typeof root;
