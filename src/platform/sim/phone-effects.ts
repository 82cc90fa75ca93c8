// What the simulated phone shows of its effects, so a person trying the sim sees them happen.
import "./phone-effects.css";

const NOTICE_MS = 4000;

const SHAKE_MIN_MS = 100;
const SHAKE_MAX_MS = 3000;
/** When each shaking element stops (Date.now() time). */
const shakingUntil = new WeakMap<HTMLElement, number>();

/**
 * A vibration shakes the app for its duration (capped, so a long one does not shake for minutes).
 * One that comes while the app shakes only moves the end: vibrations at the rate of serial commands
 * cost no style or layout work each.
 */
export function shake(app: HTMLElement | null, durationMs: number): void {
  if (!app) return;
  const until = Date.now() + Math.min(Math.max(durationMs, SHAKE_MIN_MS), SHAKE_MAX_MS);
  const current = shakingUntil.get(app);
  shakingUntil.set(app, Math.max(current ?? 0, until));
  if (current !== undefined) return;
  const stopWhenDue = () => {
    const left = (shakingUntil.get(app) ?? 0) - Date.now();
    if (left > 0) {
      setTimeout(stopWhenDue, left);
      return;
    }
    shakingUntil.delete(app);
    app.classList.remove("sim-shake");
  };
  setTimeout(stopWhenDue, until - Date.now());
  app.classList.add("sim-shake");
}

/** A notification at the top of the page, as the phone would show; text only. */
export function notify(doc: Document, icon: string, text: string): void {
  const stack = doc.querySelector(".sim-notices") ?? doc.body.appendChild(doc.createElement("div"));
  stack.className = "sim-notices";
  stack.setAttribute("aria-live", "polite");
  const notice = doc.createElement("p");
  notice.className = "sim-notice";
  notice.textContent = `${icon} ${text}`;
  stack.append(notice);
  while (stack.childElementCount > 3) stack.firstElementChild?.remove();
  setTimeout(() => notice.remove(), NOTICE_MS);
}
