// The board panel's choice of the USB cable's chip.
import { el } from "../../../ui/index";
import type { SimUsbCable, SimUsbChoice } from "../usb-cable";

/** The cable of today first. */
const SIM_USB_CHOICES: readonly { value: SimUsbChoice; label: string }[] = [
  { value: "direct", label: "Direct to the board's serial port" },
  { value: "uno-cdc", label: "Uno R3 (CDC)" },
  { value: "ch340", label: "Nano clone (CH340)" },
  { value: "cp2102", label: "ESP32 DevKit (CP2102)" },
  { value: "ftdi", label: "FTDI adapter" },
  { value: "pl2303", label: "PL2303 cable" },
];

export function usbChipControl(cable: SimUsbCable): HTMLElement {
  const select = el("select", "ui-input board-select");
  select.dataset.cid = "boardUsbChip";
  for (const { value, label } of SIM_USB_CHOICES) {
    const option = el("option", undefined, label);
    option.value = value;
    select.append(option);
  }
  select.value = cable.chip;
  select.addEventListener("change", () => void cable.setChip(select.value as SimUsbChoice));
  cable.onChipChange((choice) => {
    select.value = choice;
  });
  const label = el("label", "board-field");
  label.append(el("span", "ui-field-label", "USB chip"), select);
  return label;
}
