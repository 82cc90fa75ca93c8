import { RingLog } from "./debug-log";
import type { Platform } from "./index";
import type { Lifecycle } from "./lifecycle";
import { MemoryStorage } from "./storage";

/** Lifecycle whose events a test raises by hand. */
export class ManualLifecycle implements Lifecycle {
  back: (() => void)[] = [];
  hidden: (() => void)[] = [];
  shown: (() => void)[] = [];
  updated: (() => void)[] = [];
  exits = 0;
  visible = true;
  restarts = 0;
  private updatePending = false;
  onBackKey(handler: () => void): void {
    this.back.push(handler);
  }
  onHidden(handler: () => void): void {
    this.hidden.push(handler);
  }
  onShown(handler: () => void): void {
    this.shown.push(handler);
  }
  onUpdated(handler: () => void): void {
    this.updated.push(handler);
    if (this.updatePending) {
      this.updatePending = false;
      handler();
    }
  }
  isVisible(): boolean {
    return this.visible;
  }
  exit(): void {
    if (this.exits > 0) return;
    this.exits++;
  }
  restart(): void {
    this.restarts++;
  }
  pressBack(): void {
    if (this.exits === 0) for (const h of [...this.back]) h();
  }
  hide(): void {
    if (this.exits === 0) for (const h of [...this.hidden]) h();
  }
  /** Hidden (`visible` false, the hidden handlers told), or on the screen again. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!visible) this.hide();
    else if (this.exits === 0) for (const h of [...this.shown]) h();
  }
  /** Newer resources were installed; kept for the first listener when nobody listens yet. */
  update(): void {
    if (this.exits > 0) return;
    if (this.updated.length === 0) this.updatePending = true;
    for (const h of [...this.updated]) h();
  }
}

/** A platform with memory storage and no phone services, for unit tests in Node. */
export function testPlatform(services: Partial<Platform> = {}): Platform & { lifecycle: ManualLifecycle } {
  return {
    name: "sim",
    storage: new MemoryStorage(),
    log: new RingLog(),
    lifecycle: new ManualLifecycle(),
    ...services,
  } as Platform & { lifecycle: ManualLifecycle };
}
