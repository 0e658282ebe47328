/**
 * Runs `work` once the page is idle (after `timeoutMs` at the latest, when
 * it never is); the returned function calls it off. Where the browser cannot
 * tell idle time, `work` runs after a short pause.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 50);
  return () => clearTimeout(timer);
}

/**
 * After a release (of a finger, a pointer or a key), how long the student
 * takes at the least to see what it opened and make the next tap: the time
 * idle work is given then.
 */
export const REACTION_MS = 300;

/** Without any input for this long, idle work no longer waits for a tap to be answered. */
export const QUIET_MS = 1500;

/** What the page knows of the student's inputs: what is held down, and when the last one started and ended. */
interface Inputs {
  readonly held: Set<string>;
  lastStart: number;
  lastRelease: number;
  readonly onRelease: Set<() => void>;
}

let inputs: Inputs | undefined;

/** The page's inputs, watched from the app's start (passively: no input waits for it). */
function watchedInputs(): Inputs {
  if (inputs) return inputs;
  const watched: Inputs = { held: new Set(), lastStart: -Infinity, lastRelease: -Infinity, onRelease: new Set() };
  const press = (key: string) => {
    watched.held.add(key);
    watched.lastStart = performance.now();
  };
  const release = (key: string) => {
    if (!watched.held.delete(key)) return;
    watched.lastRelease = performance.now();
    if (watched.held.size === 0) for (const listener of [...watched.onRelease]) listener();
  };
  const options = { capture: true, passive: true } as const;
  addEventListener('pointerdown', (e) => press(`pointer ${e.pointerId}`), options);
  addEventListener('pointerup', (e) => release(`pointer ${e.pointerId}`), options);
  addEventListener('pointercancel', (e) => release(`pointer ${e.pointerId}`), options);
  addEventListener('keydown', (e) => press(`key ${e.code}`), options);
  addEventListener('keyup', (e) => release(`key ${e.code}`), options);
  // A release the page never sees (the window lost the focus) holds nothing down.
  addEventListener('blur', () => {
    for (const key of [...watched.held]) release(key);
  });
  inputs = watched;
  return watched;
}

// From the start: a finger already down when idle work is first asked for is known.
if (typeof addEventListener === 'function') watchedInputs();

/**
 * Runs `work` in idle time that no tap of the student waits on: in the
 * moment right after the page has answered a release (its frame drawn),
 * while the student looks at what it opened, before a next tap can come
 * (REACTION_MS from the release); or once no input has come for QUIET_MS.
 * Never while a finger, pointer or key is down. A long piece of work (a page
 * drawn ahead) run at any idle moment would as often as not be under way
 * when a quick student's finger comes down, and that tap would wait for it.
 * The returned function calls it off.
 */
export function whenIdleBetweenTaps(work: () => void): () => void {
  const watched = watchedInputs();
  let cancelStep = () => {};
  let waitingRelease: (() => void) | undefined;
  const stopWaitingRelease = () => {
    if (waitingRelease) watched.onRelease.delete(waitingRelease);
    waitingRelease = undefined;
  };
  const onRelease = () => {
    cancelStep();
    stopWaitingRelease();
    // The release's own frame (and, for a touch, its click's) is drawn before anything else runs.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const timer = setTimeout(attempt, 0);
        cancelStep = () => clearTimeout(timer);
      });
    });
    cancelStep = () => cancelAnimationFrame(frame);
  };
  const attempt = () => {
    cancelStep();
    stopWaitingRelease();
    const now = performance.now();
    const held = watched.held.size > 0;
    const answering = !held && watched.lastRelease >= watched.lastStart && now - watched.lastRelease < REACTION_MS;
    const quiet = !held && now - Math.max(watched.lastStart, watched.lastRelease) >= QUIET_MS;
    if (answering || quiet) {
      cancelStep = whenIdle(() => {
        // Still nothing held, and no input started meanwhile: the moment is still one no tap waits on.
        const since = performance.now();
        const still =
          watched.held.size === 0 &&
          watched.lastRelease >= watched.lastStart &&
          (since - watched.lastRelease < REACTION_MS || since - Math.max(watched.lastStart, watched.lastRelease) >= QUIET_MS);
        if (still) work();
        else attempt();
      }, REACTION_MS);
      return;
    }
    // The next release, or the quiet moment, whichever comes first.
    waitingRelease = onRelease;
    watched.onRelease.add(onRelease);
    if (!held) {
      const timer = setTimeout(attempt, QUIET_MS - (now - Math.max(watched.lastStart, watched.lastRelease)));
      cancelStep = () => clearTimeout(timer);
    }
  };
  attempt();
  return () => {
    cancelStep();
    stopWaitingRelease();
  };
}
