// Builds one step's widget from its field descriptor and reads values back by component id.
import { type ModalHost, showModal } from "../screens/index";
import { TextField } from "../ui/fields";
import { Button, type Component, Container } from "../ui/index";
import { TimeOfDayField } from "../ui/time-field";
import type { FieldDescriptor, FieldValue } from "./kind-types";
import { type ErrorCode, validateValue } from "./validation";

interface ValueSource {
  /**
   * Read at the moment of asking, so `fieldValue` in the form gets what the input holds now.
   */
  readonly value: FieldValue;
}

/** One step's widget and the inputs it holds, by component id. */
export interface StepWidget {
  readonly component: Component;
  readonly inputs: ReadonlyMap<string, ValueSource>;
  focus(): void;
  validate(): ErrorCode;
}

/**
 * Picks the widget by `lib`: a container becomes a composite, "datetimepicker" a time field, and
 * any other value a text field.
 */
export function buildStep(descriptor: FieldDescriptor, app: ModalHost): StepWidget {
  const { info } = descriptor;
  if (descriptor.lib === "container") return buildComposite(descriptor);
  const inputs = new Map<string, ValueSource>();
  let component: TextField | TimeOfDayField;
  if (descriptor.lib === "datetimepicker") {
    component = new TimeOfDayField({
      id: info.id,
      label: info.label,
      placeholder: info.placeHolder,
      value: info.initial ?? new Date(),
      host: app.root ?? document.body,
      // on the overlay stack, so Back closes the picker and leaves the form
      present: (picker) => showModal(app, picker, { rule: "at once" }),
    });
  } else {
    component = new TextField({
      id: info.id,
      label: info.label,
      spokenLabel: info.spokenLabel,
      placeholder: info.placeHolder,
      name: descriptor.name,
    });
  }
  // An input without an id can still be focused and validated, but the form cannot read it back by
  // id.
  if (info.id !== undefined) inputs.set(info.id, component);
  return {
    component,
    inputs,
    focus: () => component.focus(),
    validate: () => validateValue(component.value, descriptor),
  };
}

/**
 * Lays several items side by side as one step. The text fields go into `inputs`, while those with
 * a type also go into `typed`, the list that focus and validation use.
 */
function buildComposite(descriptor: FieldDescriptor): StepWidget {
  const box = new Container({ id: descriptor.info.id, layout: "horizontal", className: "form-composite" });
  const inputs = new Map<string, ValueSource>();
  const typed: [TextField, { type?: FieldDescriptor["type"]; required?: boolean }][] = [];
  for (const item of descriptor.info.items ?? []) {
    if (item.lib === "button") {
      // Buttons hold no value, so they stay out of both lists. The text falls back to the label
      // and then to an empty string.
      box.add(new Button({ id: item.id, text: item.text ?? item.label ?? "" }));
      continue;
    }
    const field = new TextField({
      id: item.id,
      label: item.label,
      placeholder: item.placeHolder,
      name: item.name,
    });
    box.add(field);
    inputs.set(item.id, field);
    // A field without a type can be read by its id, but it is left unchecked and a wrong value in
    // it does not stop the step.
    if (item.type !== undefined) typed.push([field, item]);
  }
  return {
    component: box,
    inputs,
    // Goes to the first typed field, even when an untyped one stands before it; without typed
    // fields the focus is not moved.
    focus: () => typed[0]?.[0].focus(),
    validate: () => {
      // the first failing typed item decides; a composite without typed items passes
      for (const [field, settings] of typed) {
        const code = validateValue(field.value, settings);
        if (code !== 0) return code;
      }
      return 0;
    },
  };
}
