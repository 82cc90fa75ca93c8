import { Music } from "lucide";
import { type FieldDescriptor, type SummaryKit, textField } from "../actions/kind-types";
import type { KindRow } from "../actions/kinds-table";
import { ListKind } from "../actions/list-tabs";
import type { App } from "../core/app";
import type { TriggerEntry } from "../core/types";
import type { AudioPlayer } from "../platform/audio";
import { el } from "../ui/index";
import { soundData } from "./sound-kind";

/** The one player an action's two entries share, until it is let go. */
interface SharedPlayer {
  player: AudioPlayer | undefined;
}

/** Plays a sound file on one command and stops it on another. */
export class SoundController extends ListKind {
  readonly fields: FieldDescriptor[] = [
    textField("name", "Name", "actionName"),
    textField("playOn", "Play On", "triggerValue"),
    textField("stopOn", "Stop On", "stopOn"),
    {
      name: "soundPath",
      lib: "container",
      info: {
        items: [
          {
            lib: "textfield",
            id: "soundPath",
            label: "Path",
            placeHolder: "Press On Browse",
            name: "soundPath",
            type: "str",
            required: true,
          },
          { lib: "button", id: "fileexploring", text: "Browse" },
        ],
      },
      type: "composite",
      required: true,
      size: 2,
      focusOn: false,
      value: undefined,
    },
  ];

  private readonly players = new WeakMap<TriggerEntry, SharedPlayer>();

  constructor(app: App) {
    super(app, soundData, {
      icon: Music,
      headings: ["Name", "On", "Stop On", "Sound"],
      cells: (row) => [String(row.name), String(row.playOn), String(row.stopOn), String(row.soundPath)],
    });
  }

  genAct(load: boolean): TriggerEntry[] {
    if (!load) {
      this.setField(0, this.formText("actionName"));
      this.setField(3, this.formText("soundPath"));
      this.setField(1, this.formText("triggerValue"));
      this.setField(2, this.formText("stopOn"));
    }
    const path = this.fieldText(3);
    const { app } = this;
    const audio = app.platform.audio;
    if (!audio) app.log("sound: this phone cannot play sounds");
    const shared: SharedPlayer = {
      player: audio?.createPlayer(
        path,
        () => app.log(`sound: ${path} played to its end`),
        (error) => app.log(`sound: ${error}`),
      ),
    };
    const entry = (value: string, act: (player: AudioPlayer) => void): TriggerEntry => {
      const made: TriggerEntry = {
        id: 0,
        pause: false,
        value,
        actFunction: () => {
          if (shared.player) act(shared.player);
        },
      };
      this.players.set(made, shared);
      return made;
    };
    return [entry(this.fieldText(1), (p) => p.play()), entry(this.fieldText(2), (p) => p.stop())];
  }

  /** Delete and clearing stop the sound and let the player go; the action's other entry finds it gone. */
  override release(entry: TriggerEntry): void {
    const shared = this.players.get(entry);
    this.players.delete(entry);
    const player = shared?.player;
    if (!shared || !player) return;
    shared.player = undefined;
    player.stop();
    player.release();
  }

  genSummary(summary: SummaryKit): void {
    const { arduinoExample, arduinoStatement, helpLines, large, largeCentred, line, showSummary } = summary;
    const playOn = this.fieldText(1);
    const stopOn = this.fieldText(2);
    showSummary(this.app, [
      line("To Play the sound"),
      large(this.fieldText(3)),
      line("you must send"),
      largeCentred(playOn),
      line("to Tarvio app"),
      line("To Stop the sound"),
      line("you must send"),
      largeCentred(stopOn),
      line("to the microcontroller"),
      ...arduinoExample(playOn, "This command will send data to the app and Play the sound"),
      el("p", "summary-code", arduinoStatement(stopOn)),
      line("This command will send data to the app and stop the sound"),
      ...helpLines(),
    ]);
  }
}

export const soundKind = { ...soundData, make: (app) => new SoundController(app) } as const satisfies KindRow;

declare module "../core/controllers" {
  interface Controllers {
    Sound: SoundController;
  }
}
