import { Component, type ComponentOptions, el, spokenName } from "./component";

export interface LabelOptions extends ComponentOptions {
  text?: string;
}

export class Label extends Component<HTMLParagraphElement> {
  constructor(options: LabelOptions = {}) {
    super(el("p", "ui-label"), options);
    this.text = options.text ?? "";
  }

  get text(): string {
    return this.el.textContent ?? "";
  }

  set text(value: string) {
    this.el.textContent = value;
  }
}

interface InputLike {
  value: string;
  focus(): void;
}

/** Shared frame of a labelled input: the element is a label wrapping its text and the control, so a
 * tap on the label focuses the control and the control's accessible name is the label. */
abstract class LabelledField<I extends HTMLElement & InputLike> extends Component<HTMLLabelElement> {
  readonly input: I;
  readonly labelEl: HTMLSpanElement;

  constructor(input: I, options: ComponentOptions & { label?: string; spokenLabel?: string; name?: string }) {
    super(el("label", "ui-field"), options);
    this.input = input;
    this.labelEl = el("span", "ui-field-label", options.label ?? "");
    this.labelEl.hidden = !options.label;
    if (options.label && options.spokenLabel)
      input.setAttribute("aria-label", spokenName(options.label, options.spokenLabel));
    if (options.name !== undefined) input.setAttribute("name", options.name);
    this.el.append(this.labelEl, input);
  }

  get value(): string {
    return this.input.value;
  }

  set value(value: string) {
    this.input.value = value;
  }

  focus(): void {
    this.input.focus();
  }

  onInput(handler: (value: string) => void): () => void {
    return this.listen("input", () => handler(this.value));
  }

  onBlur(handler: (value: string) => void): () => void {
    return this.listen("blur", () => handler(this.value));
  }

  protected listen(type: string, listener: () => void): () => void {
    this.input.addEventListener(type, listener);
    return () => this.input.removeEventListener(type, listener);
  }
}

export interface TextFieldOptions extends ComponentOptions {
  label?: string;
  /** Read after a label that is a short code (see spokenName). */
  spokenLabel?: string;
  placeholder?: string;
  /** The input's type: "text" (default), "tel", "number", "password", ... */
  type?: string;
  value?: string;
  name?: string;
  readOnly?: boolean;
}

export class TextField extends LabelledField<HTMLInputElement> {
  constructor(options: TextFieldOptions = {}) {
    const input = el("input", "ui-input");
    input.type = options.type ?? "text";
    input.placeholder = options.placeholder ?? "";
    input.readOnly = options.readOnly ?? false;
    input.autocomplete = "off";
    super(input, options);
    if (options.value !== undefined) this.value = options.value;
  }
}

export interface SelectFieldOptions extends ComponentOptions {
  label?: string;
  /** The choices, each a value and the text shown for it, in order. */
  choices: readonly (readonly [value: string, text: string])[];
  value?: string;
}

/** A labelled native drop-down choice. */
export class SelectField extends LabelledField<HTMLSelectElement> {
  constructor(options: SelectFieldOptions) {
    const input = el("select", "ui-input ui-select");
    for (const [value, text] of options.choices) {
      const option = el("option", "", text);
      option.value = value;
      input.append(option);
    }
    super(input, options);
    if (options.value !== undefined) this.value = options.value;
  }

  onChange(handler: (value: string) => void): () => void {
    return this.listen("change", () => handler(this.value));
  }
}

export interface TextAreaOptions extends TextFieldOptions {
  rows?: number;
}

export class TextArea extends LabelledField<HTMLTextAreaElement> {
  constructor(options: TextAreaOptions = {}) {
    const input = el("textarea", "ui-input ui-textarea");
    input.placeholder = options.placeholder ?? "";
    input.rows = options.rows ?? 4;
    input.readOnly = options.readOnly ?? false;
    super(input, options);
    if (options.value !== undefined) this.value = options.value;
  }
}

export interface CheckOptions extends ComponentOptions {
  label?: string;
  checked?: boolean;
  name?: string;
  value?: string;
}

/** Shared frame of a native check box or radio button with its label beside it. */
abstract class CheckControl extends Component<HTMLLabelElement> {
  readonly input: HTMLInputElement;

  constructor(type: "checkbox" | "radio", options: CheckOptions) {
    super(el("label", `ui-check ui-${type}`), options);
    this.input = el("input");
    this.input.type = type;
    if (options.name !== undefined) this.input.name = options.name;
    if (options.value !== undefined) this.input.value = options.value;
    this.input.checked = options.checked ?? false;
    this.el.append(this.input, el("span", "ui-check-text", options.label ?? ""));
  }

  get checked(): boolean {
    return this.input.checked;
  }

  set checked(value: boolean) {
    this.input.checked = value;
  }

  protected listenChange(listener: () => void): () => void {
    this.input.addEventListener("change", listener);
    return () => this.input.removeEventListener("change", listener);
  }
}

export class CheckBox extends CheckControl {
  constructor(options: CheckOptions = {}) {
    super("checkbox", options);
  }

  onChange(handler: (checked: boolean) => void): () => void {
    return this.listenChange(() => handler(this.checked));
  }
}

export interface RadioOptions extends CheckOptions {
  /** Radio buttons with the same group name exclude one another. */
  group: string;
}

export class RadioButton extends CheckControl {
  constructor(options: RadioOptions) {
    super("radio", { ...options, name: options.group });
  }

  /** Runs when the user selects this button. */
  onSelect(handler: (button: RadioButton) => void): () => void {
    return this.listenChange(() => {
      if (this.checked) handler(this);
    });
  }
}
