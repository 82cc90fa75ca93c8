// The Play Sound kind's row of the kinds table without its controller, which comes later (sound.ts).
import type { KindData, KindName } from "../actions/kinds-table";
import { sketchText } from "../actions/sketch-part";

export const soundData = {
  code: "ps",
  pickerText: "Play Sound",
  controller: "Sound",
  numOfFields: 3,
  list: {
    storeId: "soundList",
    title: "Sound",
    dockedId: "psDocked",
    rowModel: ["id", "name", "playOn", "stopOn", "soundPath", "pause"],
  },
  sketch: {
    title: "Play Sound",
    place: 3,
    prefix: "sound",
    commands: (record) => {
      const name = sketchText(record.name);
      return [
        {
          name,
          suffix: "Play",
          command: sketchText(record.playOn),
          what: `"${name}" plays ${sketchText(record.soundPath)}`,
        },
        { name, suffix: "Stop", command: sketchText(record.stopOn), what: `"${name}" stops its sound` },
      ];
    },
  },
} as const satisfies KindData & { controller: KindName };
