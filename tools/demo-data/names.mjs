// Names of the sample city Orvanta, in a German-speaking style on purpose: search,
// sorting and export meet umlauts and "ß" everywhere.

/** Districts by position, north-west first, row by row. */
export const DISTRICTS = ["Weißenhof", "Altstadt", "Nordhafen", "Großfeld", "Südervorstadt", "Östringen"];

/** Boroughs: four per district, in district order. */
export const BOROUGHS = [
  "Domviertel", "Schloßberg", "Hafenkante", "Mühlenbach",
  "Lindenhöhe", "Rosengrund", "Fischerstade", "Brückenkopf",
  "Kreuzfeld", "Tannenbühl", "Eichwäldchen", "Sonnenhang",
  "Gänsewiese", "Klostergarten", "Ziegelhütte", "Pfarrwinkel",
  "Kesselgrund", "Bärental", "Hirschau", "Löwenhof",
  "Falkenhöhe", "Kornmarkt", "Weidenufer", "Marktviertel",
];

/** Quarter of a borough, in the order north-west, north-east, south-west, south-east. */
export const QUARTERS = ["Nordwest", "Nordost", "Südwest", "Südost"];

/**
 * `STREET_NAMES` joins each stem straight to each street kind without a separator, so a stem
 * starts with a capital and already has the form it takes in a compound: "Schul" gives "Schulweg",
 * and "Königs" brings its own linking s. The 60 stems and 8 kinds make 480 names, all different
 * because no stem occurs twice. They lie in blocks of eight in stem order: "Lindenstraße" is at
 * index 0, "Birkenstraße" at 8, "Flößerdamm" at 479. A stem inserted in the middle moves the names
 * of all later stems by eight places.
 */
const STREET_STEMS = [
  "Linden", "Birken", "Eichen", "Ahorn", "Buchen", "Tannen", "Weiden", "Rosen", "Tulpen", "Nelken",
  "Veilchen", "Mühlen", "Kirch", "Schul", "Bahnhof", "Markt", "Brücken", "Schloß", "Kloster", "Garten",
  "Wiesen", "Feld", "Wald", "Berg", "Bach", "Teich", "Gänse", "Hühner", "Fuchs", "Hasen",
  "Bären", "Löwen", "Falken", "Schwanen", "Sonnen", "Stern", "Mond", "Köhler", "Gerber", "Böttcher",
  "Müller", "Schäfer", "Jäger", "Fischer", "Töpfer", "Glocken", "Turm", "Tor", "Königs", "Grafen",
  "Herzog", "Bürger", "Hafen", "Schiffer", "Kräuter", "Heide", "Moor", "Höhen", "Brunnen", "Flößer",
];
/**
 * Lower-case because they close a German compound. Their order sets the place inside each stem's
 * block: "ring" has index 4, so "Birkenring" lies at 1 × 8 + 4 = 12. A ninth kind at the end would
 * add 60 names and shift every stem after the first. It would also change what the seeded `pick`
 * returns for the same random number: 0.51 hits index 244 of 480, "Bärenring", but index 275 of
 * 540, "Bärenstieg".
 */
const STREET_KINDS = ["straße", "weg", "gasse", "allee", "ring", "stieg", "pfad", "damm"];

/** Every street name the generator can hand out (stem × kind). */
export const STREET_NAMES = STREET_STEMS.flatMap((stem) => STREET_KINDS.map((kind) => stem + kind));

/** Lakes and ponds: [name, type, radius x, radius y] in metres. */
export const LAKES = [
  ["Großer Weiher", "See", 260, 190],
  ["Entenpfuhl", "Teich", 110, 80],
  ["Mühlenteich", "Teich", 95, 70],
];
/**
 * The sights and places below spell the river out in their own strings, as in "Mühlrad an der
 * Orve" or the text of "Uferpromenade", and do not read this constant. A new name here has to be
 * carried over there by hand, and those sentences treat it as feminine ("die Orve", "der Orve").
 */
export const RIVER = "Orve";

/** Parks that fill a whole block, and small green spaces. */
export const LARGE_PARKS = ["Stadtpark", "Schloßgarten", "Bürgerpark", "Volkspark Großfeld", "Seepark"];
/**
 * Bare names, unlike `LAKES`, whose rows also hold a type and radii: the parks layer has no fields
 * but the id and the name. None of these ten repeats one of the five large parks, so a name alone
 * tells which list a park came from.
 */
export const SMALL_PARKS = [
  "Rosengarten", "Lindenhain", "Grünanlage am Bach", "Schäferwiese", "Kräutergarten", "Friedhofspark",
  "Gänseliesel-Anlage", "Apfelwiese", "Kastanienhof", "Brunnengarten",
];

/** Libraries: name (null: "Stadtteilbücherei" and the borough), type, provider. */
export const LIBRARIES = [
  ["Stadtbibliothek Orvanta", "Zentralbibliothek", "municipal"],
  [null, "Stadtteilbücherei", "municipal"],
  [null, "Stadtteilbücherei", "municipal"],
  [null, "Stadtteilbücherei", "municipal"],
  [null, "Stadtteilbücherei", "municipal"],
  [null, "Stadtteilbücherei", "municipal"],
  [null, "Stadtteilbücherei", "municipal"],
  ["Musikbibliothek im Glockenhaus", "Fachbibliothek", "municipal"],
  ["Bibliothek der Hochschule für Gestaltung", "Fachbibliothek", "private"],
  ["Kinder- und Jugendbücherei Löwenzahn", "Jugendbücherei", "municipal"],
  ["Lesesaal im Kloster St. Jürgen", "Fachbibliothek", "private"],
  ["Bücherstube Weißenhof e. V.", "Vereinsbibliothek", "private"],
];

/**
 * Museums: name, type, provider, in the column order of `LIBRARIES`, but with a name in every row,
 * so no borough has to stand in. The type is the museum's subject, such as "Technik". The order
 * matters because rows are read by position, and the layer's field list has provider before type,
 * so copying by index would swap the two. Some names borrow from `BOROUGHS` as plain text, such as
 * "Spielzeugmuseum Bärental", and do not follow a renamed borough.
 */
export const MUSEUMS = [
  ["Stadtmuseum Orvanta", "Geschichte", "municipal"],
  ["Kunsthalle am Schloßberg", "Kunst", "municipal"],
  ["Museum für Schifffahrt und Flößerei", "Technik", "municipal"],
  ["Naturkundemuseum", "Natur", "municipal"],
  ["Spielzeugmuseum Bärental", "Kultur", "private"],
  ["Mühlenmuseum", "Technik", "private"],
  ["Galerie am Dom", "Kunst", "private"],
  ["Museum der Töpferkunst", "Kultur", "municipal"],
  ["Brückenmuseum", "Geschichte", "private"],
  ["Schulmuseum im Alten Gymnasium", "Geschichte", "municipal"],
];

/** School types with how many of each; a private school carries the prefix. */
export const SCHOOL_TYPES = [
  ["Grundschule", 16],
  ["Gymnasium", 6],
  ["Realschule", 5],
  ["Gesamtschule", 4],
  ["Berufsschule", 3],
  ["Förderschule", 2],
];
/**
 * Adjectives without a trailing space, so whoever joins them to a school type supplies the gap:
 * "Freie" and "Grundschule" give "Freie Grundschule". The ending -e agrees with the feminine types
 * ending in "schule"; "Gymnasium" is neuter, and its German form would be "Freies Gymnasium". The
 * list does not say which or how many of the 36 schools in `SCHOOL_TYPES` are private.
 */
export const PRIVATE_SCHOOL_PREFIXES = ["Freie", "Evangelische", "Katholische"];

/** Sights: name, type, text. */
export const SIGHTS = [
  ["Rathaus", "Bauwerk", "Das Rathaus mit seinem Glockenspiel wurde 1583 im Stil der Renaissance erbaut."],
  ["Dom St. Mauritius", "Kirche", "Die gotische Hallenkirche prägt mit ihren zwei Türmen die Silhouette der Altstadt."],
  ["Alte Brücke", "Bauwerk", "Die steinerne Brücke über die Orve ist mit ihren elf Bögen die älteste der Stadt."],
  ["Schloß Orvanta", "Schloß", "Das barocke Schloß der Grafen von Orvanta beherbergt heute die Kunsthalle."],
  ["Wasserturm", "Turm", "Der 42 Meter hohe Wasserturm aus rotem Backstein ist seit 1994 ein Aussichtsturm."],
  ["Südtor", "Stadttor", "Das letzte erhaltene Tor der mittelalterlichen Stadtmauer."],
  ["Glockenhaus", "Bauwerk", "Im Glockenhaus läuten zur vollen Stunde vierundzwanzig Glocken aus weißem Porzellan."],
  ["Zollhaus am Hafen", "Bauwerk", "Das Fachwerkhaus von 1702 diente den Flößern als Zollstation."],
  ["Leuchtturm Nordmole", "Turm", "Der kleine Leuchtturm weist den Schiffen auf der Orve den Weg in den Hafen."],
  ["Kornspeicher", "Bauwerk", "Der Speicher von 1811 ist heute ein Veranstaltungsort für Konzerte und Märkte."],
  ["Pulverturm", "Turm", "Einst Lager für Schießpulver, heute Heimat einer Fledermauskolonie."],
  ["Klosterruine St. Jürgen", "Ruine", "Die Mauern des Zisterzienserklosters sind im Sommer Bühne für Freilichttheater."],
  ["Sternwarte", "Bauwerk", "Die Volkssternwarte öffnet bei klarem Himmel freitags ihre Kuppel für Gäste."],
  ["Marktbrunnen", "Brunnen", "Der Brunnen zeigt die vier Flüsse der Grafschaft als Bronzefiguren."],
  ["Fischerkirche", "Kirche", "Die kleine Holzkirche der Fischer ist innen vollständig bemalt."],
  ["Löwendenkmal", "Denkmal", "Der steinerne Löwe erinnert an die Stadtgründung im Jahr 1212."],
  ["Stadtmauer am Weißenhof", "Bauwerk", "Ein 300 Meter langes Stück der Stadtmauer mit Wehrgang ist begehbar."],
  ["Gänseliesel-Brunnen", "Brunnen", "Der Brunnen mit der Gänsemagd ist Treffpunkt für Verliebte."],
  ["Hängebrücke Östringen", "Bauwerk", "Die Fußgängerbrücke über die Orve schwingt bei Wind spürbar mit."],
  ["Mühlrad an der Orve", "Denkmal", "Das restaurierte Wasserrad der Großmühle dreht sich wieder."],
];

/** Places: name, type, text. */
export const PLACES = [
  ["Marktplatz", "Platz", "Mittwochs und samstags Wochenmarkt mit Ständen aus dem Umland."],
  ["Domplatz", "Platz", "Der Platz vor dem Dom ist im Dezember Schauplatz des Weihnachtsmarkts."],
  ["Schloßplatz", "Platz", "Großzügiger Platz mit Wasserspielen vor dem Schloß."],
  ["Rosenplatz", "Platz", "Ein ruhiger Platz mit Cafés unter alten Kastanien."],
  ["Am Hafenbecken", "Ufer", "Promenade mit Blick auf die Boote und die Nordmole."],
  ["Uferpromenade", "Promenade", "Spazierweg entlang der Orve zwischen Alter Brücke und Hängebrücke."],
  ["Gänsemarkt", "Markt", "Kleiner Markt mit Fachwerkhäusern rund um den Gänseliesel-Brunnen."],
  ["Kornmarkt", "Markt", "Der alte Getreidemarkt ist heute ein Platz für Straßenmusik."],
  ["Bürgerwiese", "Wiese", "Große Liegewiese, im Sommer mit Freiluftkino."],
  ["Mühlenplatz", "Platz", "Platz am Mühlenteich mit dem Mühlrad an der Orve."],
  ["Lindenplatz", "Platz", "Unter der tausendjährigen Linde wird jedes Jahr das Lindenfest gefeiert."],
  ["Fischmarkt", "Markt", "Sonntags früh frischer Fisch direkt vom Kutter."],
  ["Großer Anger", "Wiese", "Festwiese für Zirkus, Kirmes und das Drachenfest."],
  ["Kleiner Anger", "Wiese", "Hundewiese mit Trinkbrunnen."],
  ["Töpfermarkt", "Markt", "Im Mai treffen sich hier Töpfer aus ganz Europa."],
  ["Schäferplatz", "Platz", "Platz mit dem Schäferbrunnen und einer Boulebahn."],
];
