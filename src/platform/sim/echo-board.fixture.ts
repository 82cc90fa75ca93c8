import type { BoardPort, LinkName } from "./board-port";

const LINKS: readonly LinkName[] = ["bluetooth", "usb"];

/** A stand-in board: records what each link wrote to it and sends the text it is told to. */
export class EchoBoard implements BoardPort {
  private readonly log: { link: LinkName; bytes: Uint8Array }[] = [];
  private readonly listeners = new Map<LinkName, (bytes: Uint8Array) => void>();
  private readonly encoder = new TextEncoder();

  receive(bytes: Uint8Array, link: LinkName): void {
    this.log.push({ link, bytes: bytes.slice() });
  }

  attach(link: LinkName, listener: (bytes: Uint8Array) => void): () => void {
    this.listeners.set(link, listener);
    return () => {
      if (this.listeners.get(link) === listener) this.listeners.delete(link);
    };
  }

  isAttached(link: LinkName): boolean {
    return this.listeners.has(link);
  }

  /** Writes the text on one link, or on every attached link. */
  send(text: string, link?: LinkName): void {
    this.sendBytes(this.encoder.encode(text), link);
  }

  sendBytes(bytes: Uint8Array, link?: LinkName): void {
    for (const name of link ? [link] : LINKS) this.listeners.get(name)?.(bytes.slice());
  }

  /** Every byte received on the link, or on both, in order. */
  bytes(link?: LinkName): Uint8Array {
    const parts = this.log.filter((e) => !link || e.link === link).map((e) => e.bytes);
    const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    return all;
  }

  received(link?: LinkName): string {
    return new TextDecoder().decode(this.bytes(link));
  }

  clear(): void {
    this.log.length = 0;
  }
}
