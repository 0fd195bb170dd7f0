// The sample app's German texts.
import type { Texts } from "../bundle";

/**
 * The English bundle does not export its helpers, so they are repeated here. Their markup has to
 * stay equal to the English ones for popups to look the same in both languages.
 */
const row = (label: string, value: string) => `<tr><th>${label}</th><td>${value}</td></tr>`;
/**
 * Rows appear in the order in which they are passed. The `popupTable` class must match the one in
 * the English bundle, or a style bound to it would reach the popups of one language only.
 */
const table = (...rows: string[]) => `<table class="popupTable">${rows.join("")}</table>`;
/**
 * Only the link text is translated. `{furtherinfo}` names a field of the data and must keep its
 * spelling in every language.
 */
const more = `<p><a href="{furtherinfo}" target="_blank" rel="noopener noreferrer">Weitere Informationen</a></p>`;

/**
 * The type turns a missing or additional key into a compile error, but it does not see the order
 * of keys, which the app's test compares with the English bundle. In the templates only the labels
 * are German: `row("Stadtbezirk", "{district}")` still names the field `district`, since the
 * layers' fields are the same for both languages.
 */
const de: Texts = {
  apptitle: "Stadtplan Orvanta",
  custominfo: {
    imprint: {
      title: "Impressum",
      tooltip: "Impressum anzeigen",
      content:
        "<h2>Impressum</h2>" +
        "<p>Stadt Orvanta<br>Amt für Vermessung und Geoinformation<br>Rathausplatz 1<br>27100 Orvanta</p>" +
        "<p>E-Mail: geodaten@orvanta.example</p>" +
        "<h3>Zu den Daten</h3>" +
        "<p>Orvanta ist eine erfundene Stadt. Ihre Bezirke, Schulen, Sehenswürdigkeiten und Spielplätze sind " +
        "Beispieldaten, die für diese Anwendung erzeugt wurden; Ähnlichkeiten mit realen Orten sind zufällig.</p>",
    },
  },
  map: {
    velmar1: {
      title: "Basisdaten",
      districts: {
        title: "Stadtbezirke",
        text: table(row("Nummer", "{number}"), row("Name", "{name}"), row("Gesamtfläche", "{area} km²")),
      },
      boroughs: {
        title: "Stadtteile",
        text: table(row("Nummer", "{number}"), row("Name", "{name}"), row("Stadtbezirk", "{district}"), row("Fläche", "{area} km²")),
      },
      precints: {
        title: "Ortsteile",
        text: table(row("Nummer", "{number}"), row("Name", "{name}"), row("Stadtbezirk", "{district}"), row("Fläche", "{area} km²")),
      },
    },
    velmar2: {
      title: "Bildung und Kultur",
      libraries: { title: "Bibliotheken" },
      museums: {
        title: "Museen",
        text: table(row("Name", "{name}"), row("Art", "{type}"), row("Adresse", "{address}, {zip} Orvanta"), row("Träger", "{provider}")) + more,
      },
      schools: { title: "Schulen", text: "" },
    },
    velmar3: {
      title: "Freizeit",
      sights: {
        title: "Sehenswürdigkeiten",
        titleSingle: "Sehenswürdigkeit",
        text: "<h3>{name}</h3><p>{text}</p>" + table(row("Art", "{type}")),
      },
      places: {
        title: "Plätze",
        titleSingle: "Platz",
        text: "<h3>{name}</h3><p>{text}</p>" + table(row("Art", "{type}")),
      },
      playgrounds: {
        title: "Spielplätze",
        text:
          "<h3>{name}</h3>" +
          table(
            row("Stadtbezirk", "{district}"),
            row("Basketballkörbe", "{baskets}"),
            row("Tore", "{goals}"),
            row("Tischtennisplatten", "{tables}"),
            row("Kletterwände", "{walls}"),
            row("Skaterampen", "{skate}"),
            row("Sonstige Geräte", "{misc}"),
          ),
        baskets: "Basketballkörbe",
        goals: "Tore",
        tables: "Tischtennisplatten",
        walls: "Kletterwände",
        skate: "Skaterampen",
        misc: "Sonstige Geräte",
      },
    },
    basemaps: {
      street: "Straßen",
      topo: "Topographie",
      hybrid: "Hybrid",
    },
  },
  search: {
    title: "Adresssuche",
  },
  common: {
    number: "Nummer",
    area: "Fläche",
    totalArea: "Gesamtfläche",
    name: "Name",
    provider: "Träger",
    address: "Adresse",
    furtherinfo: "Weitere Informationen",
    precint: "Ortsteil",
    district: "Stadtbezirk",
    private: "privat",
    municipal: "städtisch",
    zip: "Postleitzahl",
    type: "Art",
  },
  legend: {
    title: "Legende",
  },
  share: {
    title: "App teilen",
  },
  toolset: {
    default: "Werkzeuge",
    mapnavigation: "Kartennavigation",
  },
};

/**
 * Used for `de` and, through the locale chain, for regional variants such as `de-at` and `DE-CH`.
 * The English bundle lists this translation under `translations`, so the entry there and this
 * module belong together.
 */
export default de;
