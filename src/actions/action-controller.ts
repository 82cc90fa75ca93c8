import type { App } from "../core/app";
import type { ActionRecord, Snapshot } from "../core/config";
import { defaultSnapshot, WORKING_SNAPSHOT } from "../core/config";
import type { Controller, TriggerEntry } from "../core/types";
import type { MainView } from "../screens/index";
import { byId, Store, type Tab } from "../ui/index";
import { pickerEntries, showKindPicker } from "./kind-picker";
import {
  isListKind,
  isPanelKind,
  type KindController,
  type ListKindController,
  type Row,
} from "./kind-types";
import type { KindsTable } from "./kinds-table";
import { buildRecord, putInSnapshot, rowFromRecord } from "./records";
import { loadSnapshot, restorePanel } from "./restore";

/** Kinds, creation and restore. Works on `currentAction`, the kind selected last. */
export class ActionController implements Controller {
  /** The action id counter: ids of list actions in this run; never stored, never set back. */
  actId = 0;
  currentAction: KindController | undefined;
  /** The action record built last. */
  storeObj: ActionRecord | undefined;
  /** Drops the form being built behind the mask, or the summary due after a submit; set only meanwhile. */
  pendingScreen: (() => void) | undefined;
  /** The kind picker's entries, in the kinds table's order. */
  readonly actionMaps: { text: string; value: string }[];
  /** The list kinds' stores, empty from start-up; only `addToStore` adds rows. */
  private readonly stores: Map<string, Store<Row>>;
  /** The kind that made each live trigger entry, asked to release it on delete and clear. */
  private readonly owners = new WeakMap<TriggerEntry, ListKindController>();

  constructor(
    private readonly app: App,
    private readonly main: MainView,
    /** The kinds this application was made with. */
    readonly kinds: KindsTable,
  ) {
    this.actionMaps = pickerEntries(kinds.rows);
    this.stores = new Map(kinds.lists.map(({ list }) => [list.storeId, new Store<Row>(list.storeId)]));
  }
  init(): void {}

  store(storeId: string): Store<Row> {
    let store = this.stores.get(storeId);
    if (!store) {
      store = new Store<Row>(storeId);
      this.stores.set(storeId, store);
    }
    return store;
  }

  /** The working snapshot; a document without one gets a fresh one. */
  lastUpdate(): Snapshot {
    const profiles = this.app.appConfig.profile;
    let snapshot = profiles.get(WORKING_SNAPSHOT);
    if (!snapshot) {
      snapshot = defaultSnapshot();
      profiles.set(WORKING_SNAPSHOT, snapshot);
    }
    return snapshot;
  }

  /** Makes the kind of that code `currentAction`; an unknown code leaves it unchanged. */
  pickAction(code: string): void {
    const kind = this.kinds.controller(code);
    if (kind) this.currentAction = kind;
  }

  /** The kind's live tab, looked up by its component id. */
  findTab(kind: KindController): Tab | undefined {
    if (this.app.root) return byId<Tab>(this.app.root, kind.tabId);
    return kind.tab && !kind.tab.destroyed ? kind.tab : undefined;
  }

  generateAct(load: boolean): void {
    const kind = this.currentAction;
    if (!kind || !isListKind(kind)) return;
    for (const entry of kind.genAct(load)) {
      entry.id = this.actId;
      // a restored action keeps its stored pause flag in its entries too
      if (load) entry.pause = kind._paused;
      entry.actFunction = pausable(entry.actFunction);
      this.owners.set(entry, kind);
      this.app.act.push(entry);
    }
  }

  addToStore(): void {
    const kind = this.currentAction;
    if (!kind || !isListKind(kind)) return;
    const record = buildRecord(kind.fields, this.actId, kind._paused, kind._type);
    this.storeObj = record;
    this.store(kind.storeId).add(rowFromRecord(kind.rowModel, record));
  }

  saveToLastUpdate(): void {
    const kind = this.currentAction;
    if (!kind) return;
    putInSnapshot(
      this.lastUpdate(),
      kind._type,
      isPanelKind(kind) ? { panel: kind.panelRecord() } : { list: this.storeObj },
    );
    this.markUnsavedChange();
  }

  /**
   * The working snapshot now differs from what was last saved as a profile: every change of it
   * made by the user (an action created, a row paused, resumed or deleted, a panel removed, a pad
   * button configured) ends here. Settings that are not part of the snapshot do not.
   */
  markUnsavedChange(): void {
    this.app.appConfig.profileInfo.actChange = true;
  }

  setView(): void {
    this.currentAction?.setView();
  }

  showActionTab(): void {
    const tab = this.currentAction?.tab;
    if (tab) this.main.addTab(tab);
  }

  /** Brings the kind's tab to the front, if it has one. */
  revealTab(kind: KindController): void {
    const tab = this.findTab(kind);
    if (tab) this.main.showTab(tab);
  }

  /** Creates the action from the open form, then closes the form. */
  submitAction(): void {
    const kind = this.currentAction;
    if (!kind) {
      this.destroyActionBox();
      return;
    }
    if (!this.findTab(kind)) {
      this.setView();
      this.showActionTab();
    }
    if (kind.tab) this.main.showTab(kind.tab);
    if (isListKind(kind)) {
      kind._paused = false;
      this.generateAct(false);
      this.addToStore();
    }
    this.saveToLastUpdate();
    this.destroyActionBox();
    // a panel has no summary after it: the focus goes from the gone form to the panel's new tab
    if (isPanelKind(kind) && kind.tab) this.main.showTab(kind.tab, true);
    this.actId += 1;
  }

  /**
   * Back while a form is being built or a summary is due: it is dropped, so it cannot open above
   * whatever Back would show. Returns whether Back was taken.
   */
  dropPendingScreen(): boolean {
    const drop = this.pendingScreen;
    if (!drop || this.app.statusInfo.isDiscovering) return false;
    this.pendingScreen = undefined;
    drop();
    return true;
  }

  destroyActionBox(): void {
    this.app.controllers.Form.destroy();
  }

  /** Opens the kind picker. */
  showActions(picker = this.main.picker): void {
    showKindPicker(this.app, picker, this.kinds.rows);
  }

  /** Rebuilds a snapshot of `profile` into tabs, rows, panels and trigger entries. */
  load(name: string): void {
    loadSnapshot(this.app, name);
  }

  loadRemoteAction(snapshot: Snapshot, key: string): void {
    restorePanel(this.app, snapshot, "re", key);
  }

  /** Ends what a deleted or cleared entry owns, through the kind that made it. */
  releaseEntry(entry: TriggerEntry): void {
    const kind = this.owners.get(entry);
    this.owners.delete(entry);
    try {
      kind?.release?.(entry);
    } catch (e) {
      // one kind's failure to let go must not keep the others
      this.app.log(`release of entry ${entry.id} failed: ${String(e)}`);
    }
  }
}

/** A paused action does not act, whatever its kind. */
function pausable(act: TriggerEntry["actFunction"]): TriggerEntry["actFunction"] {
  return (entry) => {
    if (!entry.pause) act(entry);
  };
}

declare module "../core/controllers" {
  interface Controllers {
    Action: ActionController;
  }
}
