// The step form on the screen, fetched when a kind is chosen; controller Form holds what it is built from.
import { Check, ChevronLeft, ChevronRight } from "lucide";
import type { App } from "../core/app";
import { showModal } from "../screens/index";
import { Label } from "../ui/fields";
import { Button, Container, focusHomeIfLost, ModalPanel } from "../ui/index";
import type { FormController } from "./form";
import "./form-view.css";
import { buildStep, type StepWidget } from "./form-steps";
import { type FieldValue, isListKind } from "./kind-types";
import { summaryKit } from "./summary";
import { type ErrorCode, errorText } from "./validation";

const SUMMARY_MS = 200;
const BAR_BACK_MS = 100;

interface OpenForm {
  container: ModalPanel;
  first: Container;
  second: Container;
  third: Container;
  submit: Button;
  next: Button | undefined;
  pre: Button | undefined;
}

/** The step form: one object for the whole run, reused by every form. */
const ERROR_ID = "stepErrorMessage";

export class StepForm {
  counter = 0;
  lastStep = false;
  /** The widget built for each step visited so far, by step index. */
  readonly fieldsObj = new Map<number, StepWidget>();
  stepError: ErrorCode = 0;
  errorMessage: Label | undefined;
  private form: OpenForm | undefined;

  constructor(
    private readonly app: App,
    private readonly host: FormController,
  ) {}

  get isOpen(): boolean {
    return this.form !== undefined;
  }

  /** The open form's panel; the file browser hides it and shows it again. */
  get container(): ModalPanel | undefined {
    return this.form?.container;
  }

  build(): void {
    if (this.form) this.destroy();
    const container = this.createView();
    this.stepError = 0;
    this.counter = 0;
    this.lastStep = false;
    const first = new Container({ layout: "vertical", className: "form-first" });
    const second = new Container({ layout: "horizontal", className: "form-second" });
    const third = new Container({ layout: "horizontal", className: "form-third" });
    second.add(
      new Button({ id: "cancelAction", text: "cancel" }),
      new Button({ id: "changeAction", text: "change" }),
    );
    const submit = new Button({ id: "submitAction", text: "Submit", icon: Check, look: "action" });
    submit.onTap(() => this.submitForm());
    let next: Button | undefined;
    let pre: Button | undefined;
    if (this.host.numOfFields > 1) {
      next = new Button({ id: "nextStepBtn", text: "Next", icon: ChevronRight, iconPosition: "right" });
      pre = new Button({ id: "preStepBtn", text: "Previous", icon: ChevronLeft });
      next.onTap(() => this.nextStep());
      pre.onTap(() => this.preStep());
    }
    this.form = { container, first, second, third, submit, next, pre };
    if (this.host.numOfFields > 0) {
      container.add(first, second, third);
      this.createCurrentStep();
    } else {
      // a form with nothing to fill in says what its Submit will do
      const hint = new Label({ text: this.host.submitHint ?? "", className: "submit-hint" });
      hint.el.id = "submit-hint";
      submit.el.setAttribute("aria-describedby", hint.el.id);
      third.add(submit);
      container.add(hint, third);
    }
  }

  createView(): ModalPanel {
    const container = new ModalPanel({
      id: "actionView",
      width: "full",
      className: "action-view",
      label: "New action",
    });
    return showModal(this.app, container, { rule: "first shown", close: () => this.destroy() });
  }

  createCurrentStep(): void {
    const form = this.form;
    const descriptor = this.host.data[this.counter];
    if (!form || !descriptor) return;
    let widget = this.fieldsObj.get(this.counter);
    if (!widget) {
      widget = buildStep(descriptor, this.app);
      this.fieldsObj.set(this.counter, widget);
    }
    form.first.el.prepend(widget.component.el);
    // every step takes the focus, whose button has just gone; only a typed one brings the keyboard
    widget.focus();
    if (descriptor.focusOn) {
      this.app.platform.keyboard?.show();
      this.app.hideBar();
    }
    if (this.counter > 0 && form.pre) form.third.add(form.pre);
    if (this.counter < this.host.data.length - 1 && form.next) {
      form.third.add(form.next);
    } else {
      form.third.add(form.submit);
      this.lastStep = true;
    }
  }

  validateStep(): ErrorCode {
    return this.fieldsObj.get(this.counter)?.validate() ?? 0;
  }

  nextStep(): void {
    const form = this.form;
    if (!form || this.counter >= this.host.data.length - 1) return;
    const code = this.validateStep();
    if (code !== 0) {
      this.showError(code);
      return;
    }
    this.takeOutStep(form);
    this.counter += 1;
    this.createCurrentStep();
    this.clearError();
  }

  preStep(): void {
    const form = this.form;
    if (!form || this.counter === 0) return;
    this.takeOutStep(form);
    this.counter -= 1;
    this.clearError();
    if (this.lastStep) {
      form.third.removeChild(form.submit);
      this.lastStep = false;
    }
    this.createCurrentStep();
  }

  submitForm(): void {
    if (!this.form) return;
    const code = this.host.numOfFields !== 0 ? this.validateStep() : 0;
    if (code !== 0) {
      this.showError(code);
      return;
    }
    const action = this.app.controllers.Action;
    const kind = action.currentAction;
    action.submitAction();
    if (!kind || !isListKind(kind) || !kind.genSummary) return;
    const timer = setTimeout(() => {
      action.pendingScreen = undefined;
      kind.genSummary?.(summaryKit);
    }, SUMMARY_MS);
    action.pendingScreen = () => clearTimeout(timer);
  }

  /** The value of an input of the open form by component id, from any step visited. */
  fieldValue(id: string): FieldValue {
    for (const widget of this.fieldsObj.values()) {
      const input = widget.inputs.get(id);
      if (input) return input.value;
    }
    return undefined;
  }

  /** Takes the whole step form down; the bottom bar comes back 100 ms later. */
  destroy(): void {
    this.counter = 0;
    const form = this.form;
    this.form = undefined;
    this.lastStep = false;
    if (form) {
      this.host.closedView = form.container.el;
      form.container.destroy();
      for (const part of [form.first, form.second, form.third, form.next, form.pre, form.submit])
        part?.destroy();
    }
    for (const widget of this.fieldsObj.values()) widget.component.destroy();
    this.fieldsObj.clear();
    this.errorMessage?.destroy();
    this.errorMessage = undefined;
    this.stepError = 0;
    this.app.platform.keyboard?.hide();
    setTimeout(() => {
      this.app.showBar();
      // the add button was hidden with the bar when the form went, so the focus could not go back to it
      focusHomeIfLost();
    }, BAR_BACK_MS);
  }

  private takeOutStep(form: OpenForm): void {
    const widget = this.fieldsObj.get(this.counter);
    if (widget) form.first.removeChild(widget.component);
    if (form.next) form.third.removeChild(form.next);
    if (form.pre) form.third.removeChild(form.pre);
  }

  private showError(code: ErrorCode): void {
    const form = this.form;
    if (!form) return;
    if (!this.errorMessage) {
      this.errorMessage = new Label({ className: "errorMsg", text: errorText(code) });
      this.errorMessage.el.setAttribute("role", "alert");
      this.errorMessage.el.id = ERROR_ID;
      form.first.add(this.errorMessage);
    } else if (this.stepError !== code) {
      this.errorMessage.text = errorText(code);
    }
    this.stepError = code;
    this.markInvalid(true);
  }

  /** The step's inputs point at the message under them while it is shown. */
  private markInvalid(invalid: boolean): void {
    const widget = this.fieldsObj.get(this.counter);
    for (const input of widget?.component.el.querySelectorAll("input, textarea") ?? []) {
      if (invalid) {
        input.setAttribute("aria-invalid", "true");
        input.setAttribute("aria-describedby", ERROR_ID);
      } else {
        input.removeAttribute("aria-invalid");
        input.removeAttribute("aria-describedby");
      }
    }
  }

  private clearError(): void {
    if (!this.errorMessage) return;
    this.markInvalid(false);
    this.errorMessage.destroy();
    this.errorMessage = undefined;
    this.stepError = 0;
  }
}
