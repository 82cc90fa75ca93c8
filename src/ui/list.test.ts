// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ListView, PAGE_ROWS, rowTable } from "./list";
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

  it("keeps its rows in store order in pages that stay within twice their size", () => {
    const { store, list, texts } = setup();
    const row = (name: string) => ({ id: name, name, pause: false });
    const pages = () => [...list.el.children].map((page) => page.childElementCount);
    const order = () => [...list.el.querySelectorAll("td")].map((cell) => cell.textContent);
    for (let i = 0; i < 2 * PAGE_ROWS + 1; i++) store.add(row(`${i}`));
    expect(pages()).toEqual([PAGE_ROWS, PAGE_ROWS, 1]);
    for (let i = 0; i < PAGE_ROWS; i++) store.insert(1, row(`new ${i}`));
    expect(pages()).toEqual([PAGE_ROWS, PAGE_ROWS, PAGE_ROWS, 1]);
    expect(order()).toEqual(texts());
    expect(texts().slice(0, 3)).toEqual(["0", `new ${PAGE_ROWS - 1}`, `new ${PAGE_ROWS - 2}`]);
    store.removeAt(store.length - 1);
    expect(pages()).toEqual([PAGE_ROWS, PAGE_ROWS, PAGE_ROWS]);
    expect([...list.el.children].every((page) => page.getAttribute("role") === "none")).toBe(true);
    store.clear();
    for (let i = 0; i < 3; i++) store.add(row(`${i}`));
    list.refresh();
    expect(pages()).toEqual([3]);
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
    list.select(1);
    const selected = () => list.rowElements.map((row) => row.getAttribute("aria-selected"));
    expect(selected()).toEqual(["false", "true"]);
    store.update(1, { id: "c", name: "c", pause: true });
    expect(selected()).toEqual(["false", "true"]);
    list.select(0);
    expect(selected()).toEqual(["true", "false"]);
    expect(list.el.querySelectorAll(".ui-selected")).toHaveLength(1);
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

describe("rowTable", () => {
  it.each([
    ["/sdcard/Music/door-bell.mp3", "ui-unbroken", ["sdcard", "Music", "door-bell.mp3"], 3],
    ["https://x.org/a.mp3", "ui-unbroken", ["https:", "x.org", "a.mp3"], 3],
    ["+1 555 0100", "ui-unbroken", ["+1 555 0100"], 0],
    ["half/half done", "", [], 0],
    ["Door bell", "", [], 0],
  ])("%j wraps only between the pieces it keeps whole", (text, className, whole, breaks) => {
    const cell = rowTable(["h"], [text]).querySelector("td") as HTMLTableCellElement;
    expect(cell.textContent).toBe(text);
    expect(cell.className).toBe(className);
    expect([...cell.querySelectorAll(".ui-nowrap")].map((s) => s.textContent)).toEqual(whole);
    expect(cell.querySelectorAll("wbr")).toHaveLength(breaks);
  });
});
