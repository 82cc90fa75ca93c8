// Live components by their element, so `byId` can go from the DOM back to the component.
const registry = new WeakMap<Element, Component>();
// Components by id, held weakly, so that `byId` costs the few components of one id rather than a
// walk of the whole screen (a restore of thousands of rows looks tabs up once per row).
const withId = new Map<string, Set<WeakRef<Component>>>();

export interface ComponentOptions {
  /** Component id, written to the element as `data-cid`. */
  id?: string;
  /** Extra style classes, separated by blanks. */
  className?: string;
  hidden?: boolean;
}

/** Base of every screen component: one DOM element, an optional id, show/hide and a one-time destroy. */
export class Component<E extends HTMLElement = HTMLElement> {
  readonly el: E;
  readonly id: string | undefined;
  private readonly destroyHooks: (() => void)[] = [];
  private isDestroyed = false;

  constructor(el: E, options: ComponentOptions = {}) {
    this.el = el;
    this.id = options.id;
    if (options.id !== undefined) {
      el.dataset.cid = options.id;
      const same = withId.get(options.id) ?? new Set();
      withId.set(options.id, same);
      same.add(new WeakRef(this));
    }
    if (options.className) el.classList.add(...options.className.split(/\s+/).filter(Boolean));
    if (options.hidden) el.hidden = true;
    registry.set(el, this);
  }

  get visible(): boolean {
    return !this.el.hidden;
  }

  get destroyed(): boolean {
    return this.isDestroyed;
  }

  /** Whether the element is in a document. */
  get attached(): boolean {
    return this.el.isConnected;
  }

  show(): void {
    this.el.hidden = false;
  }

  hide(): void {
    this.el.hidden = true;
  }

  /** Appends this component to a parent element or component. */
  appendTo(parent: HTMLElement | Component): this {
    (parent instanceof Component ? parent.el : parent).append(this.el);
    return this;
  }

  /** Takes the element off the screen without destroying the component. */
  detach(): void {
    this.el.remove();
  }

  /** Runs `hook` once when the component is destroyed (at once if it already is). */
  onDestroy(hook: () => void): void {
    if (this.isDestroyed) hook();
    else this.destroyHooks.push(hook);
  }

  /** Removes the element and runs the destroy hooks; later calls do nothing. */
  destroy(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    this.el.remove();
    registry.delete(this.el);
    for (const hook of this.destroyHooks.splice(0)) hook();
  }
}

/** The live component whose id is `id` inside `root` (root included), first in document order, or undefined. */
export function byId<C extends Component = Component>(root: ParentNode, id: string): C | undefined {
  const same = withId.get(id);
  if (!same) return undefined;
  let first: Component | undefined;
  for (const ref of same) {
    const component = ref.deref();
    if (!component || component.destroyed) {
      same.delete(ref);
      continue;
    }
    const el = component.el;
    // the element may have been given another id by hand; the attribute is what the screen shows
    if (el.dataset.cid !== id || (el !== root && !root.contains(el))) continue;
    if (!first || first.el.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING) first = component;
  }
  if (same.size === 0) withId.delete(id);
  return first as C | undefined;
}

/** The component that owns `el`, if any. */
export function componentOf(el: Element): Component | undefined {
  return registry.get(el);
}

/** Makes an element with style classes and optional text (always set as text). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * The accessible name of a control whose visible text is a short code: a readable name after it
 * ("acc" → "acc, Accelerometer"), so the name still starts with what speech input users see and say.
 */
export const spokenName = (visible: string, spoken: string): string => `${visible}, ${spoken}`;

export type Layout = "vertical" | "horizontal";

export interface ContainerOptions extends ComponentOptions {
  layout?: Layout;
  /** Lets the content scroll inside the container. */
  scroll?: boolean;
}

/** A box that lays its children out top to bottom or side by side (children share the width equally). */
export class Container extends Component<HTMLDivElement> {
  constructor(options: ContainerOptions = {}) {
    super(el("div", `ui-container ui-${options.layout ?? "vertical"}`), options);
    if (options.scroll) this.el.classList.add("ui-scroll");
  }

  add(...children: (Component | Node)[]): this {
    for (const child of children) this.el.append(child instanceof Component ? child.el : child);
    return this;
  }

  /** Takes a child off (without destroying it). */
  removeChild(child: Component | Node): void {
    const node = child instanceof Component ? child.el : child;
    if (node.parentNode === this.el) this.el.removeChild(node);
  }

  /** Destroys every child component and empties the box. */
  clear(): void {
    for (const node of [...this.el.children]) {
      const component = registry.get(node);
      if (component) component.destroy();
      else node.remove();
    }
  }
}

/** An empty flexible gap in a bar. */
export class Spacer extends Component<HTMLDivElement> {
  constructor(options: ComponentOptions = {}) {
    super(el("div", "ui-spacer"), options);
  }
}

/** Delegated binding by component id: any component with `id` inside `root`, now or later, gets the
 * handler. `type` is a DOM event that bubbles ("click", "focusout", "change", ...). Returns an unbind. */
export function bindById(
  root: HTMLElement | Document,
  id: string,
  type: string,
  handler: (component: Component, event: Event) => void,
): () => void {
  const listener = (event: Event): void => {
    for (let node = event.target instanceof Element ? event.target : null; node; node = node.parentElement) {
      if (!(node instanceof HTMLElement) || node.dataset.cid !== id) continue;
      const component = registry.get(node);
      if (component && !component.destroyed) handler(component, event);
      return;
    }
  };
  root.addEventListener(type, listener);
  return () => root.removeEventListener(type, listener);
}
