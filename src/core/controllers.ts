// Controllers by name, as the application object holds them. Empty here: each controller's module
// adds its own member, so core never imports the modules above it:
//
//   declare module "../core/controllers" {
//     interface Controllers {
//       Sound: SoundController;
//     }
//   }
// biome-ignore lint/suspicious/noEmptyInterface: filled in by module augmentation
export interface Controllers {}
