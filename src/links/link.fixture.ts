// Test fixtures of the links: services whose answers the test gives by hand, and a launched app.
import { vi } from "vitest";
import type { App } from "../core/app";
import type { BluetoothAdapterService, BluetoothSerialService } from "../platform/bluetooth-serial";
import type { Platform } from "../platform/index";
import { type ManualLifecycle, testPlatform } from "../platform/test-platform.fixture";
import type { UsbSerialService } from "../platform/usb-serial";
import { createApp } from "../shell/create-app";
import * as links from "../shell/link-stage";

type Answer = (value?: unknown) => void;

/** One call to a stub service; the test answers it through `ok` or `fail`. */
export interface Call {
  args: unknown[];
  ok: Answer;
  fail: Answer;
}

/** Records every call by method name. */
export class Calls {
  private readonly byName = new Map<string, Call[]>();

  add(name: string, args: unknown[], ok: unknown = () => {}, fail: unknown = () => {}): void {
    const list = this.byName.get(name) ?? [];
    list.push({ args, ok: ok as Answer, fail: fail as Answer });
    this.byName.set(name, list);
  }

  all(name: string): Call[] {
    return this.byName.get(name) ?? [];
  }

  last(name: string): Call {
    const call = this.all(name).at(-1);
    if (!call) throw new Error(`no call of ${name}`);
    return call;
  }

  count(name: string): number {
    return this.all(name).length;
  }
}

export function stubBluetoothSerial(calls: Calls): BluetoothSerialService {
  return {
    isEnabled: (ok, fail) => calls.add("isEnabled", [], ok, fail),
    connect: (address, ok, fail) => calls.add("connect", [address], ok, fail),
    disconnect: (ok, fail) => calls.add("disconnect", [], ok, fail),
    write: (text, ok, fail) => calls.add("write", [text], ok, fail),
    subscribe: (delimiter, delivery, fail) => calls.add("subscribe", [delimiter], delivery, fail),
    unsubscribe: (ok, fail) => calls.add("unsubscribe", [], ok, fail),
    read: (ok, fail) => calls.add("read", [], ok, fail),
  };
}

export function stubBluetoothAdapter(calls: Calls): BluetoothAdapterService {
  return {
    enable: (ok, fail) => calls.add("enable", [], ok, fail),
    startDiscovery: (handlers) => calls.add("startDiscovery", [handlers]),
    stopDiscovery: (ok, fail) => calls.add("stopDiscovery", [], ok, fail),
    isDiscovering: (ok, fail) => calls.add("isDiscovering", [], ok, fail),
    isPaired: (address, ok, fail) => calls.add("isPaired", [address], ok, fail),
    pair: (address, ok, fail) => calls.add("pair", [address], ok, fail),
  };
}

export function stubUsbSerial(calls: Calls): UsbSerialService {
  return {
    requestPermission: (ok, fail) => calls.add("requestPermission", [], ok, fail),
    open: (settings, ok, fail) => calls.add("open", [settings], ok, fail),
    write: (text, ok, fail) => calls.add("write", [text], ok, fail),
    registerReadCallback: (read, fail) => calls.add("registerReadCallback", [], read, fail),
    close: (ok, fail) => calls.add("close", [], ok, fail),
  };
}

export interface LinkRig {
  app: App;
  root: HTMLElement;
  bt: Calls;
  usb: Calls;
  lifecycle: ManualLifecycle;
}

/** A launched app on stub link services, painted once (the connect button blinks). */
export function launchWithStubs(services: Partial<Platform> | "stubs" = "stubs"): LinkRig {
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  const bt = new Calls();
  const usb = new Calls();
  const platform = testPlatform(
    services === "stubs"
      ? {
          bluetoothSerial: stubBluetoothSerial(bt),
          bluetoothAdapter: stubBluetoothAdapter(bt),
          usbSerial: stubUsbSerial(usb),
        }
      : services,
  );
  const app = createApp(platform, root, links);
  app.launch();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(100);
  // the first launch's welcome box is not what the tests look at
  dismissBoxes(root);
  return { app, root, bt, usb, lifecycle: platform.lifecycle };
}

export function useLinkTimers(): void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
}

// A message box is a dialog named by its title and described by its text.
const openBoxes = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLDialogElement>("dialog[aria-describedby]")].filter((d) => d.open);
const named = (d: HTMLDialogElement, by: "aria-labelledby" | "aria-describedby") =>
  d.ownerDocument.getElementById(d.getAttribute(by) ?? "")?.textContent ?? "";

/** Open message boxes, oldest first. */
export function boxes(root: HTMLElement): { title: string; text: string }[] {
  return openBoxes(root).map((d) => ({
    title: named(d, "aria-labelledby"),
    text: named(d, "aria-describedby"),
  }));
}

/** Presses a button of the open box with that title. */
export function pressBox(root: HTMLElement, title: string, button: string): void {
  const box = openBoxes(root).find((d) => named(d, "aria-labelledby") === title);
  const target = [...(box?.querySelectorAll("button") ?? [])].find((b) => b.textContent === button);
  if (!target) throw new Error(`no button ${button} in box ${title}`);
  target.click();
}

/** Closes every open box, so the next test step sees only new ones. */
export function dismissBoxes(root: HTMLElement): void {
  for (const d of openBoxes(root)) {
    d.close();
    d.remove();
  }
}

export function maskText(root: HTMLElement): string | undefined {
  const mask = root.querySelector<HTMLDialogElement>('[data-cid="mask"]');
  return mask?.open ? (mask.textContent ?? "") : undefined;
}
