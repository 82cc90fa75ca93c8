import type { CDPSession, Page } from "playwright-core";

// What Chromium itself exposes to assistive technology, read from its accessibility tree over the
// DevTools protocol, rather than what a test tool computes from the DOM on its own.

/** One node of the browser's accessibility tree: its role, name and the states it reports. */
export interface AxNode {
  role: string;
  name: string;
  description: string;
  /** Properties such as selected, checked, disabled, focusable, with their values. */
  states: Record<string, unknown>;
}

interface RawAxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
}

function toNode(raw: RawAxNode): AxNode {
  const states: Record<string, unknown> = {};
  for (const p of raw.properties ?? []) states[p.name] = p.value.value;
  return {
    role: String(raw.role?.value ?? ""),
    name: String(raw.name?.value ?? ""),
    description: String(raw.description?.value ?? ""),
    states,
  };
}

/**
 * The nodes the browser exposes inside the first element matching `selector` (the element itself
 * included), in tree order, narrowed to `role` and `name` when given.
 */
export async function axQuery(
  page: Page,
  selector: string,
  query: { role?: string; name?: string } = {},
): Promise<AxNode[]> {
  return withElement(page, selector, async (session, objectId) => {
    const { nodes } = (await session.send("Accessibility.queryAXTree", {
      objectId,
      ...(query.role === undefined ? {} : { role: query.role }),
      ...(query.name === undefined ? {} : { accessibleName: query.name }),
    })) as { nodes: RawAxNode[] };
    return nodes.filter((n) => !n.ignored).map(toNode);
  });
}

/** The nodes exposed inside the element of component id `cid`. */
export const axByCid = (page: Page, cid: string, query: { role?: string; name?: string } = {}) =>
  axQuery(page, `[data-cid="${cid}"]`, query);

/** The exposed node of the first element matching `selector` itself. */
export async function axOf(page: Page, selector: string): Promise<AxNode> {
  return withElement(page, selector, async (session, objectId) => {
    const { nodes } = (await session.send("Accessibility.getPartialAXTree", {
      objectId,
      fetchRelatives: false,
    })) as { nodes: RawAxNode[] };
    const node = nodes[0];
    if (!node) throw new Error(`${selector} is not in the accessibility tree`);
    return toNode(node);
  });
}

/** Runs `use` on a fresh CDP session with the first element matching `selector`. */
async function withElement<T>(
  page: Page,
  selector: string,
  use: (session: CDPSession, objectId: string) => Promise<T>,
): Promise<T> {
  const session = await page.context().newCDPSession(page);
  try {
    const found = (await session.send("Runtime.evaluate", {
      expression: `document.querySelector(${JSON.stringify(selector)})`,
    })) as { result: { objectId?: string } };
    const objectId = found.result.objectId;
    if (!objectId) throw new Error(`nothing matches ${selector}`);
    return await use(session, objectId);
  } finally {
    await session.detach().catch(() => {});
  }
}
