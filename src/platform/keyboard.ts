/** The on-screen keyboard. */
export interface KeyboardService {
  show(): void;
  hide(): void;
}
