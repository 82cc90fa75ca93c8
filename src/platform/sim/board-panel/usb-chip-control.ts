// The board panel's choice of the USB cable's chip.
import { el } from "../../../ui/index";
import { SIM_USB_CHOICES, type SimUsbCable, type SimUsbChoice } from "../usb-cable";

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
