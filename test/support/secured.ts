/** The settings of the local server's token-secured server in the browser tests: its user, password and token life. */
export const SECURED_SETTINGS = Object.freeze({ user: "orvanta-tester", password: "e2e-only-password", tokenLifeMs: 60 * 60 * 1000 });
