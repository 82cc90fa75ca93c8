// What the simulated phone shows of its effects, so a person trying the sim sees them happen.
import "./phone-effects.css";

const NOTICE_MS = 4000;

/** A vibration shakes the app for its duration (capped, so a long one does not shake for minutes). */
export function shake(app: HTMLElement | null, durationMs: number): void {
  if (!app) return;
  app.classList.remove("sim-shake");
  // Restarts the animation when a vibration comes while one is shaking.
  void app.offsetWidth;
  app.style.setProperty("--sim-shake-ms", `${Math.min(Math.max(durationMs, 100), 3000)}ms`);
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
