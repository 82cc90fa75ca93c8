// A started application with the panels' phone services simulated, for the panels' unit tests.
import { vi } from "vitest";
import { defaultAppConfig, STORAGE_KEY } from "../core/config";
import { writeDocument } from "../core/document";
import type { Platform } from "../platform/index";
import { SimAccelerometer } from "../platform/sim/accelerometer";
import { SimClipboard } from "../platform/sim/clipboard";
import { SimSpeechRecognizer } from "../platform/sim/speech";
import { testPlatform } from "../platform/test-platform.fixture";
import { createApp } from "../shell/create-app";

export function startApp(options: { stored?: string; services?: Partial<Platform> } = {}) {
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  const accelerometer = new SimAccelerometer({ seed: 2 });
  const speech = new SimSpeechRecognizer();
  const clipboard = new SimClipboard();
  const platform = testPlatform({ accelerometer, speech, clipboard, ...options.services });
  platform.storage.set(STORAGE_KEY, options.stored ?? writeDocument(defaultAppConfig()));
  const app = createApp(platform, root);
  const sent: string[] = [];
  // what the fan-out sender is handed, in order
  vi.spyOn(app, "sendConf").mockReturnValue((text) => sent.push(text));
  app.launch();
  vi.advanceTimersByTime(100);
  const q = <E extends HTMLElement = HTMLElement>(cid: string) =>
    root.querySelector<E>(`[data-cid="${cid}"]`);
  const tap = (cid: string) => {
    const target = q(cid);
    if (!target) throw new Error(`no ${cid}`);
    target.click();
  };
  const fill = (cid: string, text: string) => {
    const input = q(cid)?.querySelector("input");
    if (!input) throw new Error(`no input ${cid}`);
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
  };
  /** Adds a panel through the kind picker and its one-button form, and waits for its content. */
  const add = async (code: "re" | "ac" | "vo") => {
    tap("addAction");
    const picker = q("generalPicker");
    picker?.querySelector<HTMLElement>(`.ui-slot-item[data-value="${code}"]`)?.click();
    picker?.querySelector<HTMLElement>('[data-part="done"]')?.click();
    // the step form's code is fetched while the choice waits
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(1600);
    tap("submitAction");
    vi.advanceTimersByTime(200);
    await settled();
  };
  const settled = async () => {
    const c = app.controllers;
    await Promise.all([c.Remote.ready, c.Acc.ready, c.Voice.ready]);
  };
  /** EXIT, then a new start on the stored document. */
  const restart = async () => {
    app.saveDocument();
    const next = startApp({
      stored: platform.storage.get(STORAGE_KEY) ?? undefined,
      services: options.services,
    });
    await next.settled();
    return next;
  };
  const boxes = () => app.screen.open().map((b) => [b.title, b.text]);
  const snapshot = () => app.controllers.Action.lastUpdate() as unknown as Record<string, unknown>;
  return {
    app,
    root,
    platform,
    accelerometer,
    speech,
    clipboard,
    sent,
    q,
    tap,
    fill,
    add,
    settled,
    restart,
    boxes,
    snapshot,
  };
}

export type Started = ReturnType<typeof startApp>;

/** A pointer gesture on an element: down, optional moves (`away` leaves it), up. */
export function pointer(target: Element, gesture: "tap" | "drag away" | "down" | "up", id = 1): void {
  const fire = (type: string) =>
    target.dispatchEvent(new PointerEvent(type, { pointerId: id, bubbles: true, pointerType: "touch" }));
  if (gesture !== "up") fire("pointerdown");
  if (gesture === "drag away") fire("pointerleave");
  if (gesture !== "down") fire("pointerup");
}

export function key(target: Element, type: "keydown" | "keyup", name: string, repeat = false): void {
  target.dispatchEvent(new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true }));
}
