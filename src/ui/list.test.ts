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
    onSelect,
  }).appendTo(document.body);
  const texts = () => list.rowElements.map((row) => row.querySelector("td")?.textContent);
  return { store, list, onSelect, texts };
}

describe("ListView bound to a Store", () => {
  it("moves the selection with the arrow keys, within the rows", () => {
    const { store, list, onSelect } = setup();
    const key = (k: string) => list.el.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    key("ArrowDown");
    expect(onSelect).not.toHaveBeenCalled();
    store.add({ id: "0", name: "a", pause: false });
    store.add({ id: "1", name: "b", pause: false });
    key("ArrowDown");
    key("ArrowDown");
    key("ArrowDown");
    expect(list.selectedIndex).toBe(1);
    key("ArrowUp");
    expect(list.selectedIndex).toBe(0);
    expect(onSelect).toHaveBeenCalledTimes(4);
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
