// Secrets in the forms in which pages, services and users write them, for tests that
// check that none of them reaches a message, an error, a log entry or the console.

/** The secret that the forms carry. */
export const SECRET = "S3cr3tValue";
const S = SECRET;

/** Texts that carry the secret S in the forms a page, a service or a user writes them. */
export const SECRET_FORMS: readonly [string, string][] = [
  ["token in a query", `https://a.test/x?f=json&token=${S}`],
  ["token first", `https://a.test/x?token=${S}&f=json`],
  ["access_token", `https://a.test/x?access_token=${S}`],
  ["fragment token", `https://a.test/app#token=${S}`],
  ["fragment access_token", `https://a.test/app#state=1&access_token=${S}&x=2`],
  ["password", `https://a.test/login?user=u&password=${S}`],
  ["HTML-encoded separator", `<a href="https://a.test/x?f=json&amp;token=${S}">`],
  ["semicolon separator", `https://a.test/x?f=json;token=${S}`],
  ["user and password", `https://u:${S}@a.test/x`],
  ["bare user-info token", `https://${S}@a.test/x`],
  ["apikey", `https://a.test/x?apikey=${S}`],
  ["api_key", `https://a.test/x?api_key=${S}`],
  ["client_secret", `https://a.test/oauth?client_id=c&client_secret=${S}`],
  ["sig", `https://a.test/blob?sv=1&sig=${S}`],
  ["list parameter", `https://a.test/x?token[]=${S}`],
  ["upper case", `https://a.test/x?TOKEN=${S}`],
  ["percent-encoded name", `https://a.test/x?%74oken=${S}`],
  ["percent-encoded underscore", `https://a.test/x?access%5Ftoken=${S}`],
  ["encoded address in a query", `/proxy?url=https%3A%2F%2Fa.test%2Fx%3Ftoken%3D${S}`],
  ["text around", `request failed for https://a.test/x?token=${S}.`],
  ["form body", `f=json&pwd=${S}`],
  ["JSON body", `{"user":"u","token":"${S}"}`],
  ["JSON sessionId", `{"sessionId": "${S}"}`],
  ["JSON number", `{"pwd":${S.length}${S.length}}`],
];

/** The forms that are addresses (with https://a.test standing for a server), for request tests. */
export const SECRET_ADDRESSES = SECRET_FORMS.filter(([, text]) => /^(https:\/\/|\/)/.test(text));
