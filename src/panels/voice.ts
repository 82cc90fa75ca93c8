import { Volume1, X } from "lucide";
import type { KindRow } from "../actions/kinds-table";
import type { App } from "../core/app";
import type { Snapshot, VoiceAction } from "../core/config";
import { SUPPORT_ADDRESS } from "../core/settings";
import { fetchCode } from "../platform/fetch-code";
import type { Tab } from "../ui/index";
import { LazyPanel } from "./panel-kind";
import { voiceData } from "./voice-kind";
import type { VoicePanel } from "./voice-view";

/**
 * The voice sender: a recognised phrase goes to the board followed by the delimiter. Speech is
 * handled by the panel's view, whose code comes when the panel is first built.
 */
export class VoiceController extends LazyPanel<VoicePanel> {
  readonly fields: Record<string, never> = {};
  /** The voice delimiter; kept in the panel's record too, so it is stored and restored. */
  del = "";
  /** The example sketch, once the panel's code has loaded. */
  code = "";
  // What the panel's view takes from here, so that its lazily loaded code shares no module with
  // the start-up code (a module shared by both would be split into a chunk of its own).
  readonly supportAddress = SUPPORT_ADDRESS;
  readonly closeIcon = X;

  constructor(app: App) {
    super(app, voiceData, Volume1);
  }

  protected async load(tab: Tab): Promise<VoicePanel> {
    const { VoicePanel, EXAMPLE_SKETCH } = await fetchCode(() => import("./voice-view"));
    this.code = EXAMPLE_SKETCH;
    // by now the panel's record is in the working snapshot: the delimiter it holds is the one in use
    this.del = this.currentDelimiter();
    return new VoicePanel(this.app, tab, this);
  }

  /** Rebuilds the panel with the stored delimiter, which the phrases are sent with. */
  override restore(snapshot: Snapshot, key: string): void {
    const stored = snapshot[key] as Partial<VoiceAction> | undefined;
    if (typeof stored?.delimiter === "string") this.del = stored.delimiter;
    super.restore(snapshot, key);
  }

  voiceRecord(): VoiceAction | undefined {
    return this.record<VoiceAction>();
  }

  /** The delimiter the panel's record holds, or `del` without a record. */
  currentDelimiter(): string {
    const stored = this.voiceRecord()?.delimiter;
    return typeof stored === "string" ? stored : this.del;
  }

  /** The speak button. */
  speak(): void {
    this.view?.speak();
  }

  /** Shows the first phrase at once and sends it with the delimiter a moment later. */
  recognised(phrases: readonly string[]): void {
    this.view?.recognised(phrases);
  }

  sendFun(text: string): void {
    this.app.sendConf()(text);
  }

  /** A delimiter confirmed in the prompt: used from now on, and kept with the document. */
  setDelimiter(value: string): void {
    this.del = value;
    const record = this.voiceRecord();
    if (record) record.delimiter = value;
    // a panel added again takes the template, so it keeps the delimiter too
    this.app.appConfig.voiceAction.delimiter = value;
  }

  genSummaryInternal(): void {
    this.view?.openHelp();
  }
}

export const voiceKind = { ...voiceData, make: (app) => new VoiceController(app) } as const satisfies KindRow;

declare module "../core/controllers" {
  interface Controllers {
    Voice: VoiceController;
  }
}
