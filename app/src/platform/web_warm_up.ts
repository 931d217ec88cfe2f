import { frameDocument } from './web_frame';

/** How long a warming page may take before it is dropped unfinished. */
const WARM_UP_LIMIT_MS = 60_000;
const POLL_MS = 100;
/**
 * Chromium keeps a script's compiled code for later pages from the script's second load on, so the page is
 * loaded twice: the student's first quiz, its third load, starts from compiled code as later quizzes do.
 */
const WARM_UP_LOADS = 2;

/** Calls `run` when the browser is next idle, so it never delays what the app is drawing. */
function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
  else setTimeout(run, 0);
}

/** Whether `nodes` holds a frame other than `frame`, or one inside them. */
function holdsOtherFrame(nodes: NodeList, frame: HTMLIFrameElement): boolean {
  return Array.from(nodes).some(
    (node) => node instanceof Element && node !== frame && (node instanceof HTMLIFrameElement || node.querySelector('iframe') !== null),
  );
}

/**
 * Loads the page in a hidden frame unless a page is shown; calls `done(true)` once it has put `doneMark` (or took too long) and is
 * dropped, `done(false)` when it is dropped early because the app showed a page of its own, which it must not
 * compete with for the script engine.
 */
function loadInFrame(html: string, baseUrl: string, doneMark: string, done: (finished: boolean) => void): void {
  if (document.querySelector('iframe') !== null) {
    done(false);
    return;
  }
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // The size of the window, so the page lays out what a shown page would; out of sight and untouchable.
  frame.style.cssText = `position:fixed;left:-100000px;top:0;width:${window.innerWidth}px;height:${window.innerHeight}px;border:0;visibility:hidden;pointer-events:none`;
  frame.srcdoc = frameDocument(html, baseUrl, [], window.location.origin);
  const startedAt = Date.now();
  const finish = (finished: boolean) => {
    clearInterval(poll);
    shownPages.disconnect();
    frame.remove();
    done(finished);
  };
  const poll = setInterval(() => {
    const marked = (frame.contentWindow?.performance.getEntriesByName(doneMark).length ?? 0) > 0;
    if (marked || Date.now() - startedAt > WARM_UP_LIMIT_MS) finish(true);
  }, POLL_MS);
  const shownPages = new MutationObserver((changes) => {
    if (changes.some((change) => holdsOtherFrame(change.addedNodes, frame))) finish(false);
  });
  shownPages.observe(document.body, { childList: true, subtree: true });
  document.body.appendChild(frame);
}

/**
 * The browser build's warm-up: the page in a hidden frame of the app's origin, which shares the app's
 * script engine, so the page's scripts stay compiled for the frames that show pages later. One frame at a
 * time, each started when the browser is idle; a page the app shows ends the warm-up.
 */
export function warmUpInFrame(html: string, baseUrl: string, doneMark: string): void {
  const load = (left: number) => {
    if (left > 0) whenIdle(() => loadInFrame(html, baseUrl, doneMark, (finished) => finished && load(left - 1)));
  };
  load(WARM_UP_LOADS);
}
