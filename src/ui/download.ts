/**
 * Saves `text` as a file named `name` through the browser's download. The link goes inside `host`,
 * so it is not inert beneath an open modal dialog.
 */
export function downloadText(host: Element, name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  host.append(link);
  link.click();
  link.remove();
  // The download has its own copy once the click is handled; a minute leaves slow browsers room.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
