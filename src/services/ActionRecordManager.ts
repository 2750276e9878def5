import { singleton } from '../data/singleton';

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

/** Collects how the app is used: its start, every page shown, every modal layer entered and left. */
export class ActionRecordManager {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private currentPage = '';
  private currentLayer = '';
  private records: ActionRecord[] = [];

  init(): void {
    this.currentPage = '';
    this.currentLayer = '';
    this.records = [];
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
}

const access = singleton(() => new ActionRecordManager());
