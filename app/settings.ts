// The app's settings: fixed values read before anything else when a page loads. The addresses and the
// analytics id can be given at build time (VELMORA_SERVER_URL, VELMORA_NODE_URL, VELMORA_GA_TRACKING_ID),
// which is how a phone build or a real server is targeted; otherwise the pages talk to the origin that
// served them and to the real-time server on the same host at port 9014.

const env = import.meta.env;

function stripSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

function defaultNodeURL(): string {
  return `${location.protocol}//${location.hostname}:9014`;
}

/**
 * The device's time-zone name, as Intl's date format resolves it. Temporal gives the same name without
 * the first use of Intl's locale data, which costs a fresh web view some 15 ms at start-up, so it is asked
 * first; Intl where there is no Temporal. The two part only on UTC, for a host set to "GMT" (Intl names it
 * "+00:00"): there Temporal's answer stands only when the date's own zone name is the UTC one.
 */
function deviceTimeZone(): string {
  const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal;
  const id = temporal?.Now?.timeZoneId?.();
  if (id && (id !== "UTC" || new Date().toString().endsWith("(Coordinated Universal Time)"))) return id;
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The device's time-zone name, in the time-zone database's form. */
export const timezoneName: string = deviceTimeZone();
/** The network's display name: the title of every native alert and confirmation. */
export const networkName = "Velmora";
/** Base URL of the web server, scheme and host with no trailing slash; every request path is appended. */
export const serverURL: string = stripSlash(env.VELMORA_SERVER_URL || location.origin);
/** Where the real-time connections are opened. */
export const NodeURL: string = stripSlash(env.VELMORA_NODE_URL || defaultNodeURL());
/** The analytics account's tracking id, handed to the bridge's analytics service on phones. */
export const gaTrackingId: string = env.VELMORA_GA_TRACKING_ID || "";
/** Public IP echo services of the browse record, asked when the web server cannot tell the address:
 * the plain and the secure variant, each answering JSON with `ip`. Real deployments name outside
 * services at build time; by default the web server's own echo (the stand-in serves one). */
export const ipEchoURL: string = env.VELMORA_IP_ECHO_URL || `${serverURL}/__ip`;
export const ipEchoSecureURL: string = env.VELMORA_IP_ECHO_SECURE_URL || `${serverURL}/__ip`;
/** The local host root URL that browse records carry as `RequestURI`. */
export const localRootURL: string = env.VELMORA_LOCAL_ROOT_URL || "http://localhost/";
/** The outside document viewer Android shows document attachments in (empty: documents open as on other
 * devices). It is handed the document's address as one encoded `url` value and `embedded=true`. */
export const documentViewerURL: string = env.VELMORA_DOCUMENT_VIEWER_URL || "";
/** The outside curation service's name, shown after "via-" on curated news items. */
export const curationName: string = env.VELMORA_CURATION_NAME || "Curated News";
/** The ad tag library of the feed-source news details (empty: no library is asked for and no ads show);
 * only an https address or one on `serverURL` is loaded. */
export const adLibraryURL: string = env.VELMORA_AD_LIBRARY_URL || "";
/** The ad account's network and site path, starting with "/", that each ad unit path begins with. */
export const adUnitPrefix: string = env.VELMORA_AD_UNIT_PREFIX || "";
/** The push service's sender number (12 digits) Android and Fire OS register with; without it they skip
 * push registration and the app works without push notices. */
export const pushSenderID: string = env.VELMORA_PUSH_SENDER_ID || "";
/** Milliseconds between new-stories checks, sent as `storiesTime`. */
export const postIntervalTime = 25000;
/** Milliseconds between survey autosaves. */
export const SurveyAutoSaveTime = 25000;
/** Highlight colour of the floating-label form fields. */
export const activeColor = "#a8a8a8";
/** Version of the app's page code, sent with every request. */
export const codeVersion = "11.0";
/** The support line the pre-login footer names for members who cannot reset their password themselves. */
export const supportTelephone = "1-800-555-0147";
