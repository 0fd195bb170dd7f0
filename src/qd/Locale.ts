/**
 * The locale value (language, country, variant) and the page's current locale,
 * with the table of ISO 639-1 codes and their ISO 639-2/B (bibliographic) codes.
 */
import { warn } from "base/devconsole";
import { currentLoaderConfig } from "base/loaderConfig";

/**
 * "two:three" pairs in the order of the two-letter code: ISO 639-1 (with "bh")
 * and the withdrawn codes "in", "iw", "ji" and "mo". Lookups take the first
 * match, so "heb" gives "he" and "yid" gives "ji".
 */
const ISO639 =
  "aa:aar ab:abk ae:ave af:afr ak:aka am:amh an:arg ar:ara as:asm av:ava ay:aym az:aze ba:bak be:bel " +
  "bg:bul bh:bih bi:bis bm:bam bn:ben bo:tib br:bre bs:bos ca:cat ce:che ch:cha co:cos cr:cre cs:cze " +
  "cu:chu cv:chv cy:wel da:dan de:ger dv:div dz:dzo ee:ewe el:gre en:eng eo:epo es:spa et:est eu:baq " +
  "fa:per ff:ful fi:fin fj:fij fo:fao fr:fre fy:fry ga:gle gd:gla gl:glg gn:grn gu:guj gv:glv ha:hau " +
  "he:heb hi:hin ho:hmo hr:hrv ht:hat hu:hun hy:arm hz:her ia:ina id:ind ie:ile ig:ibo ii:iii ik:ipk " +
  "in:ind io:ido is:ice it:ita iu:iku iw:heb ja:jpn ji:yid jv:jav ka:geo kg:kon ki:kik kj:kua kk:kaz " +
  "kl:kal km:khm kn:kan ko:kor kr:kau ks:kas ku:kur kv:kom kw:cor ky:kir la:lat lb:ltz lg:lug li:lim " +
  "ln:lin lo:lao lt:lit lu:lub lv:lav mg:mlg mh:mah mi:mao mk:mac ml:mal mn:mon mo:mol mr:mar ms:may " +
  "mt:mlt my:bur na:nau nb:nob nd:nde ne:nep ng:ndo nl:dut nn:nno no:nor nr:nbl nv:nav ny:nya oc:oci " +
  "oj:oji om:orm or:ori os:oss pa:pan pi:pli pl:pol ps:pus pt:por qu:que rm:roh rn:run ro:rum ru:rus " +
  "rw:kin sa:san sc:srd sd:snd se:sme sg:sag si:sin sk:slo sl:slv sm:smo sn:sna so:som sq:alb sr:srp " +
  "ss:ssw st:sot su:sun sv:swe sw:swa ta:tam te:tel tg:tgk th:tha ti:tir tk:tuk tl:tgl tn:tsn to:ton " +
  "tr:tur ts:tso tt:tat tw:twi ty:tah ug:uig uk:ukr ur:urd uz:uzb ve:ven vi:vie vo:vol wa:wln wo:wol " +
  "xh:xho yi:yid yo:yor za:zha zh:chi zu:zul";

const PAIRS: readonly (readonly [string, string])[] = ISO639.split(" ").map((pair) => pair.split(":") as [string, string]);

function toISO6392B(language: string): string {
  return PAIRS.find(([two]) => two === language)?.[1] ?? "";
}

function fromISO6392B(code: string): string {
  return PAIRS.find(([, three]) => three === code)?.[0] ?? "";
}

/** Where the page's locale setting is read and written (the loader setting `locale`). */
export interface LocaleSetting {
  get(): unknown;
  set(locale: string): void;
}

const loaderConfigSetting: LocaleSetting = {
  get: () => currentLoaderConfig()?.locale,
  set(locale) {
    const config = currentLoaderConfig();
    if (config) config.locale = locale;
  },
};

let setting: LocaleSetting = loaderConfigSetting;
let current: Locale | undefined;

export default class Locale {
  private readonly language: string;
  private readonly country: string;
  private readonly variant: string;

  /** A locale from its parts, or from one text split at "-" and "_" ("de-de" gives de, DE). */
  constructor(language: string, country?: string, variant?: string) {
    if (country === undefined && variant === undefined) {
      const [lang = "", ctry = "", ...rest] = String(language ?? "").split(/[-_]/);
      [language, country, variant] = [lang, ctry, rest.join("-")];
    }
    let lang = String(language ?? "").toLowerCase();
    if (lang.length === 3) lang = fromISO6392B(lang);
    if (lang.length !== 2) throw new Error(`illegal language code '${lang}'`);
    this.language = lang;
    this.country = (country ?? "").toUpperCase();
    this.variant = (variant ?? "").toUpperCase();
  }

  getLanguage(): string {
    return this.language;
  }
  getCountry(): string {
    return this.country;
  }
  getVariant(): string {
    return this.variant;
  }
  getLanguageISO3166Digit2(): string {
    return this.language;
  }
  getCountryISO3166Digit2(): string {
    return this.country;
  }
  getVariantISO3166Digit2(): string {
    return this.variant;
  }

  /** The three-letter bibliographic code of the language, or "". */
  getLanguageISO6392B(): string {
    return toISO6392B(this.language);
  }
  getLanguageInspire(): string {
    return toISO6392B(this.language);
  }
  supportsISO6392B(): boolean {
    return toISO6392B(this.language) !== "";
  }

  toString(): string {
    return [this.language, this.country, this.variant].filter(Boolean).join("-");
  }

  static getLocale(language: string, country?: string, variant?: string): Locale {
    return new Locale(language, country, variant);
  }

  /** The page's locale, made once; an unusable setting falls back to "en" and sets it. */
  static getCurrent(): Locale {
    if (!current) {
      const value = setting.get();
      try {
        current = new Locale(String(value));
      } catch {
        warn(`unexpecte d_kernel.locale value '${String(value)}' fallback to 'en'`);
        setting.set("en");
        current = new Locale("en");
      }
    }
    return current;
  }
}

/** Replaces where the page's locale setting lives (the loader configuration when none) and forgets the current locale; returns the previous one. */
export function setLocaleSetting(next?: LocaleSetting): LocaleSetting {
  const prev = setting;
  setting = next ?? loaderConfigSetting;
  current = undefined;
  return prev;
}
