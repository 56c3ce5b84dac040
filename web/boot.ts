// The page's own script, inlined into index.html at export ahead of the app's: it keeps the
// splash from waiting for ever on a script that failed or never comes, registers the service
// worker, and hands it the badges the page loaded before the worker controlled it.
import {
  KEEP_BADGES,
  LOAD_FAILED_ID,
  SERVICE_WORKER_FILE,
  SKIP_WAITING,
  SPLASH_ID,
} from './shell_names';

/** This build's name (its first script's hash), set at export. */
declare const BUILD_ID: string;

const RELOAD_MARK = 'kickvault-reloaded-for';
// Slow 3G brings the first script and the SDK's chunk in well within this; a stalled
// connection never does. The app still starts if they come later.
const LOAD_TIMEOUT_MS = 15_000;
const WAKE_TIMES = 5;
const WAKE_AGAIN_MS = 2_000;

// After a page's own check for a newer worker, the next ones while it has not come.
const UPDATE_RETRY_MS = [5_000, 30_000, 120_000];

let reloading = false;
let splash: HTMLElement | null = null;

/** The page's splash, held from the first look: the app takes it out of the page later. */
function pageSplash(): HTMLElement | null {
  splash ??= document.getElementById(SPLASH_ID);
  return splash;
}

/**
 * The page's message in place of the splash, with its Reload button, over whatever is drawn.
 * A script that fails after the app took the splash down (the database client's chunk comes
 * while the app's splash shows) puts it back; the timeout does not, as then the app started.
 */
function showLoadFailure(scriptFailed: boolean): void {
  const shown = pageSplash();
  if (reloading || !shown || (!shown.isConnected && !scriptFailed)) return;
  const message = shown.querySelector<HTMLElement>(`#${LOAD_FAILED_ID}`);
  if (!message?.hidden) return;
  if (!shown.isConnected) document.body.append(shown);
  message.hidden = false;
  const reload = message.querySelector('button');
  reload?.addEventListener('click', () => location.reload());
  reload?.focus();
}

/**
 * Reloads for the build the host serves now, once per build and tab: the same build failing
 * again gets the message instead, so a host that lost its files never makes the page loop.
 */
function reloadOnce(): boolean {
  try {
    if (sessionStorage.getItem(RELOAD_MARK) === BUILD_ID) return false;
    sessionStorage.setItem(RELOAD_MARK, BUILD_ID);
  } catch {
    // Without a mark that outlives the reload, a reload could loop.
    return false;
  }
  reloading = true;
  location.reload();
  return true;
}

/** The app's first script and its chunks, which Expo's loader adds as script elements. */
function isAppScript(target: EventTarget | null): boolean {
  return target instanceof HTMLScriptElement && target.src.startsWith(`${location.origin}/_expo/`);
}

// Resource errors do not bubble: caught on the way down.
addEventListener(
  'error',
  (event) => {
    if (isAppScript(event.target) && !reloadOnce()) showLoadFailure(true);
  },
  true,
);

// Before the app's scripts run: they take the page's splash down once theirs is drawn.
addEventListener('DOMContentLoaded', pageSplash, { once: true });

setTimeout(() => {
  // Taken over: the app's splash removed the page's (and the message in it), or the app
  // shows a text of its own.
  if (!document.getElementById('root')?.textContent?.trim()) showLoadFailure(false);
}, LOAD_TIMEOUT_MS);

/**
 * A first visit is not the worker's until it claims the page: the badges loaded before that
 * went past it. Once it controls the page, it gets their addresses to store them.
 */
function handOverBadges(workers: ServiceWorkerContainer): void {
  const before: string[] = [];
  let claimedAt = Infinity;
  const send = (urls: string[]) => {
    if (urls.length > 0) workers.controller?.postMessage({ type: KEEP_BADGES, urls });
  };
  try {
    new PerformanceObserver((list) => {
      const badges = list
        .getEntries()
        .filter(
          (entry) =>
            (entry as PerformanceResourceTiming).initiatorType === 'img' &&
            entry.startTime < claimedAt,
        )
        .map((entry) => entry.name);
      // Those still on their way when the worker took over went past it too.
      if (claimedAt === Infinity) before.push(...badges);
      else send(badges);
    }).observe({ type: 'resource', buffered: true });
  } catch {
    return;
  }
  workers.addEventListener(
    'controllerchange',
    () => {
      claimedAt = performance.now();
      send(before.splice(0));
    },
    { once: true },
  );
}

/**
 * A new worker takes over once installed, but Chromium can leave it waiting (for every tab to
 * close) when a request of the page's comes at the moment it activates: a worker found
 * waiting, now or once one installs, is asked again.
 */
function takeOverWhenInstalled(registration: ServiceWorkerRegistration): void {
  // Asked again a few times: a request can come at the moment of this activation too.
  const wake = (times = WAKE_TIMES) => {
    const waiting = registration.waiting;
    if (!waiting) return;
    waiting.postMessage({ type: SKIP_WAITING });
    if (times > 1) {
      setTimeout(() => registration.waiting === waiting && wake(times - 1), WAKE_AGAIN_MS);
    }
  };
  const watch = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') wake();
    });
  wake();
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
}

/** Whether a version of the worker (active or on its way) holds this build's first script. */
async function workerHoldsThisBuild(): Promise<boolean> {
  const first = document.querySelector<HTMLScriptElement>(`script[src*="${BUILD_ID}"]`);
  // Nothing to compare with: the browser's own checks are all there is.
  if (!first || typeof caches === 'undefined') return true;
  return (await caches.match(first.src)) !== undefined;
}

/**
 * A page of a build its worker does not hold (a deploy since the worker installed) asks for
 * the new worker itself, and again later while it still has not come. The browser checks once
 * after each navigation only: a check that fails (the host between two builds, a dropped
 * request, an install cut short) would leave the tab on the old build offline until the next.
 */
function keepWorkerCurrent(registration: ServiceWorkerRegistration): void {
  let attempt = 0;
  const check = async () => {
    if (await workerHoldsThisBuild().catch(() => true)) return;
    await registration.update().catch(() => undefined);
    const wait = UPDATE_RETRY_MS[attempt++];
    if (wait !== undefined) setTimeout(() => void check(), wait);
  };
  void check();
}

if ('serviceWorker' in navigator) {
  const workers = navigator.serviceWorker;
  // A first visit installs the worker by registering it; later ones may meet an older one.
  const returning = workers.controller !== null;
  if (!returning) handOverBadges(workers);
  // After the page has loaded, so that installing the worker (which fetches the shell again
  // into its cache) never competes with the first paint.
  addEventListener('load', () => {
    workers
      .register(`/${SERVICE_WORKER_FILE}`, { updateViaCache: 'none' })
      .then((registration) => {
        takeOverWhenInstalled(registration);
        if (returning) keepWorkerCurrent(registration);
      })
      .catch(() => undefined);
  });
}
