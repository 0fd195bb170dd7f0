// Texts of the layout engine: one record of texts per template name under "templates",
// handed to the interpreters with the template.
const root = {
  templates: {} as Record<string, Record<string, unknown>>,
};

export default root;
export type Texts = typeof root;
