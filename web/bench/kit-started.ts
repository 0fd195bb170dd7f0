// The start benchmark's build plugin adds, in front of this code, an import of each
// map-kit module that the started app loaded from the same build; the page itself
// holds nothing of the runtime.
const result = document.getElementById("result")!;
result.textContent = "loaded";
result.dataset.state = "done";
