import type { ClipboardService } from "../clipboard";

/** `navigator.clipboard.writeText`; undefined where the browser has no clipboard API. */
export function createWebClipboard(nav: Navigator): ClipboardService | undefined {
  const clipboard = nav.clipboard;
  if (!clipboard || typeof clipboard.writeText !== "function") return undefined;
  return {
    copy(text, success, failure) {
      let written: Promise<void>;
      try {
        written = clipboard.writeText(text);
      } catch (error) {
        queueMicrotask(() => failure(`clipboard: ${String(error)}`));
        return;
      }
      written.then(
        () => success(),
        (error: unknown) => failure(`clipboard: ${String(error)}`),
      );
    },
  };
}
