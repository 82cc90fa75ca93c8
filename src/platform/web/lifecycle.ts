import type { Lifecycle } from "../lifecycle";

/** Back key from the History API and Escape; exit closes the window or shows an ended page. */
export class WebLifecycle implements Lifecycle {
  constructor(private readonly win: Window) {}
  onBackKey(handler: () => void): void {
    const { history } = this.win;
    history.pushState({ tarvio: true }, "");
    this.win.addEventListener("popstate", () => {
      history.pushState({ tarvio: true }, "");
      handler();
    });
    this.win.addEventListener("keydown", (e) => {
      if (e.key === "Escape") {
        e.preventDefault();
        handler();
      }
    });
  }
  onHidden(handler: () => void): void {
    this.win.document.addEventListener("visibilitychange", () => {
      if (this.win.document.visibilityState === "hidden") handler();
    });
    this.win.addEventListener("pagehide", handler);
  }
  onUpdated(_handler: () => void): void {}
  exit(): void {
    this.win.close();
    const doc = this.win.document;
    doc.body.replaceChildren();
    const p = doc.createElement("p");
    p.className = "ended";
    p.textContent = "Tarvio has ended";
    doc.body.append(p);
  }
  restart(): void {
    this.win.location.reload();
  }
}
