import type { App } from "../core/app";
import type { Controller } from "../core/types";
import { fetchCode } from "../platform/fetch-code";
import type * as FormCode from "./form-view";
import type { FieldDescriptor, FieldValue } from "./kind-types";

const BAR_BACK_MS = 100;
export const FORM_NOT_LOADED = ["New action", "The form could not be loaded. Please try again."] as const;

/**
 * The step form: one object for the whole run, reused by every form. What it shows is fetched when
 * a kind is chosen, while the choice waits.
 */
export class FormController implements Controller {
  data: FieldDescriptor[] = [];
  numOfFields = 0;
  /** What a form without steps adds (a panel kind's tab). */
  submitHint: string | undefined;
  /** The last form taken down; the summary after it gives the focus back through it. */
  closedView: HTMLElement | undefined;
  private view: FormCode.StepForm | undefined;
  private loading: Promise<void> | undefined;
  /** Why the code did not come, told when a form is asked for. */
  private failure: unknown;

  constructor(
    private readonly app: App,
    private readonly loadCode: () => Promise<typeof FormCode> = () => fetchCode(() => import("./form-view")),
  ) {}
  init(): void {}

  loadSteps(): Promise<void> {
    this.loading ??= this.loadCode().then(
      (code) => {
        this.view ??= new code.StepForm(this.app, this);
      },
      (e: unknown) => {
        this.loading = undefined;
        this.failure = e;
      },
    );
    return this.loading;
  }

  get isOpen(): boolean {
    return this.view?.isOpen ?? false;
  }

  /** The open form's panel; the file browser hides it and shows it again. */
  get container() {
    return this.view?.container;
  }

  /** Builds the form; before its code is there, once it has come, or says that it cannot come. */
  build(): void {
    if (this.view) this.view.build();
    else
      void this.loadSteps().then(() => {
        if (this.view) this.view.build();
        else this.app.notLoaded("the step form", this.failure, FORM_NOT_LOADED);
      });
  }

  /** The value of an input of the open form by component id, from any step visited. */
  fieldValue(id: string): FieldValue {
    return this.view?.fieldValue(id);
  }

  /** Takes the whole step form down; the bottom bar comes back 100 ms later. */
  destroy(): void {
    if (this.view) {
      this.view.destroy();
      return;
    }
    this.app.platform.keyboard?.hide();
    setTimeout(() => this.app.showBar(), BAR_BACK_MS);
  }
}

declare module "../core/controllers" {
  interface Controllers {
    Form: FormController;
  }
}
