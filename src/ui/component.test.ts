// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Button } from "./button";
import { bindById, byId, Container } from "./component";

beforeEach(() => document.body.replaceChildren());

describe("byId", () => {
  it("finds the live component, also for ids that need escaping, and nothing once destroyed", () => {
    const box = new Container({ id: "box" }).appendTo(document.body);
    const odd = new Button({ id: 'a"b c', text: "x" });
    box.add(odd);
    expect(byId(document, "box")).toBe(box);
    expect(byId(document.body, 'a"b c')).toBe(odd);
    const hook = vi.fn();
    box.onDestroy(hook);
    box.destroy();
    box.destroy();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(byId(document, "box")).toBeUndefined();
    expect(document.querySelector('[data-cid="box"]')).toBeNull();
  });

  it("of two live components with one id gives the first on the screen, and only inside the root", () => {
    const outer = new Container({ id: "outer" }).appendTo(document.body);
    const later = new Container({ id: "same" });
    const earlier = new Container({ id: "same" });
    outer.add(earlier);
    document.body.append(later.el);
    const detached = new Container({ id: "gone" });
    expect(byId(document, "same")).toBe(earlier);
    expect(byId(later.el, "same")).toBe(later);
    expect(byId(outer.el, "outer")).toBe(outer);
    expect(byId(document, "gone")).toBeUndefined();
    expect(detached.attached).toBe(false);
  });

  it("binds by id for components made later, and stops after unbinding", () => {
    const handler = vi.fn();
    const unbind = bindById(document.body, "go", "click", handler);
    const later = new Button({ id: "go", text: "Go" }).appendTo(document.body);
    later.el.click();
    expect(handler).toHaveBeenCalledWith(later, expect.any(Event));
    unbind();
    later.el.click();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
