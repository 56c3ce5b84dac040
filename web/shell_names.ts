// Names the web shell's parts share: the export that writes them, the page's boot script, the
// service worker, the app's hand-over from the page's splash and the tests that look inside
// them.

/** The worker's file, at the site's root so that its scope is the whole site. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** The worker's runtime cache of team and league badges. */
export const BADGE_CACHE = 'badge-images';
/** The badge cache of earlier versions, which kept opaque answers: emptied on activation. */
export const OLD_BADGE_CACHE = 'badges';
/** The page's message to the worker: the badges it loaded before the worker controlled it. */
export const KEEP_BADGES = 'keep-badges';
/** The page's message to a worker left waiting: take over now. */
export const SKIP_WAITING = 'skip-waiting';
/** The shell every app address is answered with when the network cannot answer. */
export const SHELL_PAGE = '/index.html';
/** Where Expo's export puts the scripts, as index.html names them. */
export const SCRIPTS_PATH = '/_expo/static/js/web';
/** index.html's splash, drawn before any script; the app takes it down once its own is drawn. */
export const SPLASH_ID = 'splash';
/** The message index.html's splash holds, hidden, for a page whose scripts never start the app. */
export const LOAD_FAILED_ID = 'load-failed';
