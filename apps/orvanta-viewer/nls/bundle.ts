// The sample app's texts (English, the default). Popup templates are HTML that
// names the demo layers' fields in braces.

const row = (label: string, value: string) => `<tr><th>${label}</th><td>${value}</td></tr>`;
/**
 * Joins the rows in argument order with nothing between them: `table(row("Name", "{name}"))` gives
 * `<table class="popupTable"><tr><th>Name</th><td>{name}</td></tr></table>`. Labels and values go
 * in unescaped, so they must already be valid HTML.
 */
const table = (...rows: string[]) => `<table class="popupTable">${rows.join("")}</table>`;
/**
 * Without a dollar sign, `{furtherinfo}` is no interpolation and stays in the string as a field
 * placeholder. It may therefore be appended only to templates of layers that have this field. The
 * `rel` value keeps the opened page from reaching back to this window and from receiving a
 * referrer.
 */
const more = `<p><a href="{furtherinfo}" target="_blank" rel="noopener noreferrer">Further information</a></p>`;

/**
 * Keys below the `velmar` groups are layer ids, and the app's configuration refers to the texts by
 * dotted path, as in `map.velmar1.precints.text`. Renaming a key therefore means changing the
 * configuration and the translation with it. A placeholder in a layer's `text` must be a field of
 * that same layer.
 */
const root = {
  apptitle: "Orvanta City Map",
  custominfo: {
    imprint: {
      title: "Imprint",
      tooltip: "Show the imprint",
      content:
        "<h2>Imprint</h2>" +
        "<p>City of Orvanta<br>Department of Surveying and Geoinformation<br>Rathausplatz 1<br>27100 Orvanta</p>" +
        "<p>E-mail: geodaten@orvanta.example</p>" +
        "<h3>About the data</h3>" +
        "<p>Orvanta is a fictional city. Its districts, schools, sights and playgrounds are sample data, " +
        "made for this application; any likeness to a real place is chance.</p>",
    },
  },
  map: {
    velmar1: {
      title: "Basic data",
      districts: {
        title: "Districts",
        text: table(row("Number", "{number}"), row("Name", "{name}"), row("Total area", "{area} km²")),
      },
      boroughs: {
        title: "Boroughs",
        text: table(row("Number", "{number}"), row("Name", "{name}"), row("District", "{district}"), row("Area", "{area} km²")),
      },
      precints: {
        title: "Precincts",
        text: table(row("Number", "{number}"), row("Name", "{name}"), row("District", "{district}"), row("Area", "{area} km²")),
      },
    },
    velmar2: {
      title: "Education and culture",
      libraries: { title: "Libraries" },
      museums: {
        title: "Museums",
        text: table(row("Name", "{name}"), row("Type", "{type}"), row("Address", "{address}, {zip} Orvanta"), row("Provider", "{provider}")) + more,
      },
      schools: { title: "Schools", text: "" },
    },
    velmar3: {
      title: "Recreation",
      sights: {
        title: "Sights",
        titleSingle: "Sight",
        text: "<h3>{name}</h3><p>{text}</p>" + table(row("Type", "{type}")),
      },
      places: {
        title: "Squares and places",
        titleSingle: "Place",
        text: "<h3>{name}</h3><p>{text}</p>" + table(row("Type", "{type}")),
      },
      playgrounds: {
        title: "Playgrounds",
        text:
          "<h3>{name}</h3>" +
          table(
            row("District", "{district}"),
            row("Basketball hoops", "{baskets}"),
            row("Goals", "{goals}"),
            row("Table tennis tables", "{tables}"),
            row("Climbing walls", "{walls}"),
            row("Skate ramps", "{skate}"),
            row("Other equipment", "{misc}"),
          ),
        baskets: "Basketball hoops",
        goals: "Goals",
        tables: "Table tennis tables",
        walls: "Climbing walls",
        skate: "Skate ramps",
        misc: "Other equipment",
      },
    },
    basemaps: {
      street: "Streets",
      topo: "Topographic",
      hybrid: "Hybrid",
    },
  },
  search: {
    title: "Address search",
  },
  common: {
    number: "Number",
    area: "Area",
    totalArea: "Total area",
    name: "Name",
    provider: "Provider",
    address: "Address",
    furtherinfo: "Further information",
    precint: "Precinct",
    district: "District",
    private: "private",
    municipal: "municipal",
    zip: "Postcode",
    type: "Type",
  },
  legend: {
    title: "Legend",
  },
  share: {
    title: "Share App",
  },
  toolset: {
    default: "Tools",
    mapnavigation: "Map navigation",
  },
};

/**
 * These texts also serve locales without a translation of their own: `fr` and `en-gb` both resolve
 * to them.
 */
export default root;
/**
 * As `root` is not declared `as const`, its leaves widen to `string`. A translation may thus use
 * other words but must supply every key, and an object literal of this type may not add keys, such
 * as a `text` for `libraries`.
 */
export type Texts = typeof root;

/** The locales that have a translation of these texts. */
export const translations = { de: true } as const;
