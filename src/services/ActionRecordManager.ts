import { settings } from '../app/Settings';
import { singleton } from '../data/singleton';
import { Socket_Type_ActionRecord, SocketManager } from '../net/SocketManager';
import type { AppStateStatus } from '../platform/appState';
import { ActionRecordStore } from './ActionRecordStore';
import { actionRecordUploadText } from './ActionRecordUpload';

/** What a record tells. */
export const ACTIONTYPE = {
  APP_BEGIN: 1,
  /** Inactive or gone to the background. */
  APP_INACTIVE: 2,
  APP_ACTIVE: 3,
  PAGE: 50,
  LAYER_ENTER: 51,
  LAYER_EXIT: 52,
} as const;

export type ActionType = (typeof ACTIONTYPE)[keyof typeof ACTIONTYPE];

/** One thing the user did or saw. */
export interface ActionRecord {
  /** The current page name ("" before the first page). */
  page: string;
  /** The current modal layer name, "" when none. */
  layer: string;
  px: number;
  py: number;
  type: number;
  uid: number;
  /** Seconds since 1970. */
  time: number;
}

/**
 * Nothing flushes the list to the table while the app runs, so it keeps only its newest records:
 * a long session must not grow it without end.
 */
export const HELD_RECORDS = 1000;

/** Reads of socket 2 right after an upload from the background, before the app is suspended. */
export const BACKGROUND_READS = 1000;

/** What each state of the app records, and whether it flushes the list and starts an upload. */
const APP_STATE_STEPS: Record<
  AppStateStatus,
  { background?: boolean; type: ActionType; flush: boolean; upload: boolean }
> = {
  active: { background: false, type: ACTIONTYPE.APP_ACTIVE, flush: false, upload: false },
  inactive: { type: ACTIONTYPE.APP_INACTIVE, flush: true, upload: false },
  background: { background: true, type: ACTIONTYPE.APP_INACTIVE, flush: true, upload: true },
};

type Timer = ReturnType<typeof setTimeout>;

/**
 * Collects how the app is used: its start, every page shown, every modal layer entered and left.
 * It can also write the records to the device's table and upload the table over socket 2; the
 * app wires only the collection.
 */
export class ActionRecordManager {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private currentPage = '';
  private currentLayer = '';
  private records: ActionRecord[] = [];
  private background = false;
  /** The did of the last row the latest upload sent; 0 when it sent none. */
  private lastDid = 0;
  private store = new ActionRecordStore();
  /** The upload timers, by their period in seconds; whoever starts one keeps it here. */
  private readonly uploadTimers = new Map<number, Timer>();

  init(): void {
    this.currentPage = '';
    this.currentLayer = '';
    this.records = [];
    this.background = false;
    this.lastDid = 0;
    this.store = new ActionRecordStore();
  }

  appBegin(): void {
    this.addOneRecord(ACTIONTYPE.APP_BEGIN, 0, 0);
  }

  settingCurrentPage(name: string): void {
    this.currentPage = name;
    this.currentLayer = '';
    this.addOneRecord(ACTIONTYPE.PAGE, 0, 0);
  }

  settingModalLayerOnEnter(name: string): void {
    this.currentLayer = name;
    this.addOneRecord(ACTIONTYPE.LAYER_ENTER, 0, 0);
  }

  /** The exit carries the layer in force, whatever name is given; then no layer is. */
  settingModalLayerOnExit(_name?: string): void {
    this.addOneRecord(ACTIONTYPE.LAYER_EXIT, 0, 0);
    this.currentLayer = '';
  }

  addOneRecord(type: number, px: number, py: number): void {
    this.records.push({
      page: this.currentPage,
      layer: this.currentLayer,
      px,
      py,
      type,
      uid: 0,
      time: Math.floor(Date.now() / 1000),
    });
    if (this.records.length > HELD_RECORDS)
      this.records.splice(0, this.records.length - HELD_RECORDS);
  }

  /** The records collected and not yet written to the table, oldest first. */
  getRecords(): readonly ActionRecord[] {
    return this.records;
  }

  /** Writes the list to the table and empties it. */
  flushToDb(): void {
    const list = this.records;
    this.records = [];
    // The table may not exist yet on this device; the statement is queued before the rows.
    this.store.createTable();
    this.store.insertUserData(list);
  }

  /** Socket 2 is up: sends the oldest stored rows. The socket passes true. */
  commitDatas(_all?: boolean): void {
    this.store.createTable();
    this.store.selectData((rows) => {
      // No row read: a later success must delete nothing, not rows written since.
      this.lastDid = rows.at(-1)?.did ?? 0;
      const socket = SocketManager.getInstance();
      socket.sendActionRecordData(Socket_Type_ActionRecord, actionRecordUploadText(rows), 0);
      if (!this.background) return;
      for (let i = 0; i < BACKGROUND_READS; i++) socket.ReadActionRecordSocketNodeData();
    });
  }

  /** The server took the upload: the rows sent go; rows written after the read stay. */
  commitDatasSuc(): void {
    if (this.lastDid > 0) this.store.deleteData(this.lastDid);
  }

  _onAppStateChanged(state: AppStateStatus): void {
    const step = APP_STATE_STEPS[state];
    if (!step) return;
    if (step.background !== undefined) this.background = step.background;
    this.addOneRecord(step.type, 0, 0);
    if (step.flush) this.flushToDb();
    if (step.upload) this.connectActionRecordServer();
  }

  timerUploadData30(): void {
    this.timerUploadData(30);
  }

  timerUploadData60(): void {
    this.timerUploadData(60);
  }

  timerUploadData120(): void {
    this.timerUploadData(120);
  }

  private timerUploadData(seconds: number): void {
    const timer = this.uploadTimers.get(seconds);
    if (timer !== undefined) clearTimeout(timer);
    this.uploadTimers.delete(seconds);
    this.connectActionRecordServer();
  }

  /** The upload itself follows the connect success (see commitDatas). */
  private connectActionRecordServer(): void {
    const { host, port } = settings.analytics;
    SocketManager.getInstance().connectServer(Socket_Type_ActionRecord, host, port);
  }
}

const access = singleton(() => new ActionRecordManager());
