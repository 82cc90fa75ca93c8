// The shape every kind controller offers to controller `Action`, and the field descriptors of the step form.
import type { PanelRecord, Snapshot } from "../core/config";
import type { Controller, TriggerEntry } from "../core/types";
import type { Component, Tab } from "../ui/index";

/** The summary screen and the pieces summary texts are made of. */
export type SummaryKit = typeof import("./summary")["summaryKit"];

export type FieldType = "str" | "int" | "composite";

/** Settings of one inner widget of a composite field; one that takes input carries `name`, `type`, `required`. */
export interface InnerWidget {
  lib: "textfield" | "button";
  id: string;
  label?: string;
  text?: string;
  placeHolder?: string;
  name?: string;
  type?: FieldType;
  required?: boolean;
}

export interface WidgetSettings {
  label?: string;
  /** Read after a label that is a short code ("scName": "Name"). */
  spokenLabel?: string;
  id?: string;
  placeHolder?: string;
  /** A composite's inner widgets, in order. */
  items?: InnerWidget[];
  /** A date-time field's initial value. */
  initial?: Date;
}

export type FieldValue = string | Date | undefined;

/** One step of the step form and one member of the action record. */
export interface FieldDescriptor {
  name: string;
  lib: "textfield" | "container" | "datetimepicker";
  info: WidgetSettings;
  type: FieldType;
  required: boolean;
  /** An "int" field that counts something (minutes between sendings): a whole number of at least 1. */
  atLeastOne?: boolean;
  /** Composite only: the number of inner widgets. */
  size?: number;
  focusOn: boolean;
  /** Scratch space: written at each creation (from the form) and each restored record. */
  value: FieldValue;
}

/** A required one-line text step that takes the focus with the on-screen keyboard. */
export function textField(
  name: string,
  label: string,
  id: string,
  type: "str" | "int" = "str",
): FieldDescriptor {
  return {
    name,
    lib: "textfield",
    info: { label, id },
    type,
    required: true,
    focusOn: true,
    value: undefined,
  };
}

/** A list row: every declared member is text except `pause`. */
export type Row = Record<string, string | boolean> & { id: string; pause: boolean };

export interface KindController extends Controller {
  /** The kind code of its row in the kinds table. */
  _type: string;
  tabId: string;
  /** The tab or panel that `setView` built last; it may since have been removed. */
  tab: Tab | undefined;
  numOfFields: number;
  setView(): void;
}

export interface ListKindController extends KindController {
  fields: FieldDescriptor[];
  storeId: string;
  /** The members each row of its store declares, in order. */
  rowModel: readonly string[];
  _paused: boolean;
  template: (row: Row) => Node;
  /** The trigger entries of one action; `load` false reads the form's widgets first. */
  genAct(load: boolean): TriggerEntry[];
  /** Shows the summary after a creation, made with the summary screen's code fetched with the form. */
  genSummary?(summary: SummaryKit): void;
  listView(): Component;
  /** Ends what one of its entries owns (a player, timers) when the entry is deleted or cleared. */
  release?(entry: TriggerEntry): void;
}

export interface PanelKindController extends KindController {
  /** The kind's panel template in the document, which its snapshot member shares. */
  panelRecord(): PanelRecord;
  /** Rebuilds the panel from the snapshot's member `key` (the restore). */
  restore(snapshot: Snapshot, key: string): void;
}

export function isListKind(kind: KindController): kind is ListKindController {
  return typeof (kind as Partial<ListKindController>).genAct === "function";
}

export function isPanelKind(kind: KindController): kind is PanelKindController {
  return typeof (kind as Partial<PanelKindController>).panelRecord === "function";
}
