// What the simulated phone shows of its effects, so a person trying the sim sees them happen.
import "./phone-effects.css";
import { announce } from "../../ui/announcer";

const NOTICE_MS = 3000;

const SHAKE_MIN_MS = 100;
const SHAKE_MAX_MS = 3000;
interface Shaking {
  /** When the shaking stops (Date.now() time). */
  until: number;
  /** When the timer looks whether it is time. */
  check: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}
const shaking = new WeakMap<HTMLElement, Shaking>();

/**
 * A vibration shakes the app for its duration (capped, so a long one does not shake for minutes);
 * one that comes while the app shakes takes over from it, as a phone's vibrator does. That only
 * moves the end: vibrations at the rate of serial commands cost no style or layout work each.
 */
export function shake(app: HTMLElement | null, durationMs: number): void {
  if (!app) return;
  const until = Date.now() + Math.min(Math.max(durationMs, SHAKE_MIN_MS), SHAKE_MAX_MS);
  let state = shaking.get(app);
  if (!state) {
    state = { until, check: Number.POSITIVE_INFINITY, timer: undefined };
    shaking.set(app, state);
    app.classList.add("sim-shake");
  }
  state.until = until;
  // a later end is seen when the timer comes; an earlier one needs the timer moved
  if (until < state.check) stopAt(app, state, until);
}

function stopAt(app: HTMLElement, state: Shaking, at: number): void {
  clearTimeout(state.timer);
  state.check = at;
  state.timer = setTimeout(() => {
    if (state.until > Date.now()) return stopAt(app, state, state.until);
    shaking.delete(app);
    app.classList.remove("sim-shake");
  }, at - Date.now());
}

const notices = new WeakMap<
  Document,
  { el: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined }
>();

/**
 * A notification as the phone would show it, text only: one at a time (a newer one takes the place
 * of the older), for NOTICE_MS. It takes its own line under the app's title bar, so it lies over
 * none of the app's buttons; before the app is up it floats at the top of the page.
 */
export function notify(doc: Document, icon: string, text: string): void {
  let shown = notices.get(doc);
  if (!shown) {
    const el = doc.createElement("p");
    el.className = "sim-notice";
    shown = { el, timer: undefined };
    notices.set(doc, shown);
  }
  const { el } = shown;
  el.textContent = `${icon} ${text}`;
  const bar = doc.querySelector("#app > .main-screen > .ui-titlebar");
  if (bar) {
    if (el.previousElementSibling !== bar) bar.after(el);
  } else if (el.parentNode !== doc.body) doc.body.append(el);
  el.classList.toggle("sim-notice-floating", !bar);
  clearTimeout(shown.timer);
  shown.timer = setTimeout(() => el.remove(), NOTICE_MS);
  // said through the page's one live region, which exists before the first notice
  announce(doc, text);
}
