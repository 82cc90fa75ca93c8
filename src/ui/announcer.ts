// The page's one polite live region: what changed without the focus moving (a command that came, a
// phrase sent, what the console received, a row paused) is said through it. A screen reader only
// reads a region that existed before its text changed, so the region is made at start-up, empty.

/** The least time between two announcements: a stream of commands says its latest once a second. */
export const ANNOUNCE_MS = 1000;
const CLASS = "ui-announcer";

const announcers = new WeakMap<Document, Announcer>();

export class Announcer {
  readonly el: HTMLElement;
  /** The newest text that came while the last announcement was too recent. */
  private pending: string | undefined;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private moving = 0;

  constructor(
    /** Where the region lives while no modal dialog is open. */
    readonly home: HTMLElement,
    existing?: HTMLElement,
  ) {
    const doc = home.ownerDocument;
    this.el = existing ?? doc.createElement("p");
    this.el.className = CLASS;
    this.el.setAttribute("role", "status");
    this.el.setAttribute("aria-live", "polite");
    if (!this.el.isConnected) home.append(this.el);
    announcers.set(doc, this);
  }

  /** Says `text` now, or once the last announcement is a second old (only the newest text waits). */
  say(text: string): void {
    if (this.quiet !== undefined) {
      this.pending = text;
      return;
    }
    this.write(text);
    this.quiet = setTimeout(() => {
      this.quiet = undefined;
      const next = this.pending;
      this.pending = undefined;
      if (next !== undefined) this.say(next);
    }, ANNOUNCE_MS);
  }

  private write(text: string): void {
    // An open modal dialog hides the rest of the page from assistive technology, a live region
    // outside it too: the region goes into the dialog, empty, and takes its text once the browser
    // has seen it there (a region that comes with its text is not read). A dialog taken off the
    // page takes the region with it; the next text brings it back.
    const host = topModal(this.home.ownerDocument) ?? this.home;
    if (this.el.parentElement === host && this.moving === 0) {
      this.el.textContent = text;
      return;
    }
    if (this.el.parentElement !== host) {
      this.el.textContent = "";
      host.append(this.el);
    }
    cancelAnimationFrame(this.moving);
    this.moving = requestAnimationFrame(() => {
      this.moving = requestAnimationFrame(() => {
        this.moving = 0;
        this.el.textContent = text;
      });
    });
  }
}

function topModal(doc: Document): HTMLElement | undefined {
  const open = [...doc.querySelectorAll<HTMLDialogElement>("dialog[open]")].filter(isModal);
  const focused = doc.activeElement?.closest("dialog");
  return open.find((d) => d === focused) ?? open.at(-1);
}

function isModal(dialog: HTMLDialogElement): boolean {
  try {
    return dialog.matches(":modal");
  } catch {
    // a DOM without the pseudo-class (the unit tests' one) has no inert page either
    return false;
  }
}

/**
 * The page's announcer, living in `home`: the one made there before, or one made now, on the region
 * the page's first frame holds if it holds one.
 */
export function announcerIn(home: HTMLElement): Announcer {
  const known = announcers.get(home.ownerDocument);
  if (known?.home === home) return known;
  return new Announcer(home, home.querySelector<HTMLElement>(`.${CLASS}`) ?? undefined);
}

/** Says `text` through the announcer of the page that holds `node`; nothing on a page without one. */
export function announce(node: Node, text: string): void {
  announcers.get(node.ownerDocument ?? (node as Document))?.say(text);
}
