// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ListView, rowTable } from "./list";
import { Store } from "./store";

interface Row {
  id: string;
  name: string;
  pause: boolean;
}

beforeEach(() => document.body.replaceChildren());

function setup() {
  const store = new Store<Row>("soundList");
  const onSelect = vi.fn();
  const list = new ListView<Row>({
    id: "psView",
    store,
    template: (row) => rowTable(["Name"], [row.name]),
    rowClass: (row) => (row.pause ? "ui-dimmed" : undefined),
    rowMark: (row) => (row.pause ? "Paused" : undefined),
    label: "Sound actions",
    onSelect,
  }).appendTo(document.body);
  const texts = () => list.rowElements.map((row) => row.querySelector("td")?.textContent);
  return { store, list, onSelect, texts };
}

describe("ListView bound to a Store", () => {
  it("is one tab stop: arrows, Home and End move, Enter and Space select; a paused row says so", () => {
    const { store, list, onSelect } = setup();
    for (const name of ["a", "b", "c"]) store.add({ id: name, name, pause: name === "b" });
    const tabStops = () => list.rowElements.map((row) => row.tabIndex);
    const key = (k: string) =>
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    expect(list.el.getAttribute("aria-label")).toBe("Sound actions");
    expect(tabStops()).toEqual([0, -1, -1]);
    list.rowElements[0]?.focus();
    key("ArrowDown");
    key("ArrowDown");
    key("ArrowDown");
    expect(tabStops()).toEqual([-1, -1, 0]);
    key("Home");
    key("ArrowDown");
    expect(document.activeElement).toBe(list.rowElements[1]);
    key("Enter");
    key("End");
    key(" ");
    expect(onSelect.mock.calls.map(([row]) => row.name)).toEqual(["b", "c"]);
    expect(list.rowElements[1]?.textContent).toContain("Paused");
    store.remove(store.at(2) as Row);
    expect(tabStops()).toEqual([-1, 0]);
  });

  it("adds, inserts, removes, redraws and clears rows with the store", () => {
    const { store, list, texts } = setup();
    const a = { id: "0", name: "a", pause: false };
    store.add(a);
    store.add({ id: "1", name: "b", pause: false });
    store.insert(0, { id: "2", name: "c", pause: false });
    expect(texts()).toEqual(["c", "a", "b"]);
    store.remove(a);
    expect(texts()).toEqual(["c", "b"]);
    store.update(1, { id: "1", name: "b", pause: true });
    expect(list.rowElements[1]?.classList.contains("ui-dimmed")).toBe(true);
    expect(list.el.querySelectorAll('[data-part="row"]')).toHaveLength(2);
    store.clear();
    expect(texts()).toEqual([]);
  });

  it("selects a tapped row and keeps the selection on the same row as others come and go", () => {
    const { store, list, onSelect } = setup();
    for (const name of ["a", "b", "c"]) store.add({ id: name, name, pause: false });
    list.rowElements[1]?.querySelector("td")?.click();
    expect(onSelect).toHaveBeenCalledWith(store.at(1), 1, list);
    expect(list.selectedItem?.name).toBe("b");
    expect(list.rowElements[1]?.getAttribute("aria-selected")).toBe("true");
    store.removeAt(0);
    expect(list.selectedItem?.name).toBe("b");
    store.remove(store.find((row) => row.name === "b") as Row);
    expect(list.selectedItem).toBeUndefined();
  });

  it("stops following the store once destroyed", () => {
    const { store, list } = setup();
    list.destroy();
    store.add({ id: "0", name: "a", pause: false });
    expect(list.rowElements).toHaveLength(0);
  });
});
