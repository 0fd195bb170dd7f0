// Test page: custom info content with hostile markup, cleaned by the browser's own parser.
import CustomInfo from "custominfo/CustomInfo";

declare global {
  interface Window {
    infoReady: boolean;
  }
}

const hostile =
  "<h2>Imprint</h2><p>City of Orvanta</p>" +
  "<script>window.ran = 'script'</script>" +
  '<img src="missing.png" onerror="window.ran = \'onerror\'" alt="broken">' +
  '<a id="bad" href="javascript:window.ran = \'link\'">Contact</a>' +
  '<a id="good" href="mailto:geodaten@orvanta.example">Mail</a>';
new CustomInfo({ content: hostile, styleClass: "imprintText" }).placeAt(document.getElementById("info")!);
window.infoReady = true;
