import type { ClubItem } from '../data/ClubListManager';
import { sameId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder, taggedContext, type Id } from '../net/RequestBuilder';
import { AppState } from '../platform/appState';
import { EasyUseApi } from '../platform/easyUseApi';
import type { EventSubscription } from '../platform/events';

/** One club's switch, as the server lists it, with its position in the list as `uuid`. */
export interface PushSwitchRow {
  inviteid?: unknown;
  communityid?: unknown;
  name?: unknown;
  faceurl?: unknown;
  /** 1 on, 0 off. */
  onoff?: unknown;
  uuid: string;
}

/** What the screen does for the model. */
export interface PushSettingView {
  redraw(): void;
}

type Change =
  | { kind: 'master'; on: boolean }
  | { kind: 'club'; on: boolean; uuid: string; communityid: unknown };

const SET_REPLY = 'qryUCSetPushSwitch';
const LIST_REPLY = 'qryUCPushSwitch';
const PUSH_CHECK = 'unauthorizedPush';
const PUSH_FORBIDDEN = 1;
const PUSH_ALLOWED = 2;
/** The whole list in one page: a user has far fewer clubs. */
const LIST_RANGE = [1, 1000] as const;

/** A row's id as sent; the master switch sends empty ids. */
const idOf = (value: unknown): Id =>
  typeof value === 'string' || typeof value === 'number' ? value : '';

const switchKey = (change: Change) => (change.kind === 'master' ? 'master' : `club ${change.uuid}`);

/**
 * The push switches: the user's master switch and one per club, kept on the server, and whether
 * the system lets the app notify at all.
 *
 * Every set request goes out under a tag of its own, and each switch remembers only its latest
 * change: two quick taps on two switches each get their own answer, and an answer to a change
 * that a later one replaced does nothing.
 */
export class PushSettingModel {
  master = UserDataManager.getInstance().getPushFlag() !== 0;
  rows: PushSwitchRow[] = [];
  systemAllows = true;
  alertVisible = false;
  private waitingToSwitchOn = false;
  private readonly pending = new Map<string, { tag: string; change: Change }>();
  private tags = 0;
  private appState: EventSubscription | null = null;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: PushSettingView,
  ) {}

  mount(): void {
    this.waitingToSwitchOn = false;
    const center = NotificationCenter.getInstance();
    center.addListener(
      this.target,
      (data) => this.onList((data ?? {}) as ReplyEnvelope),
      LIST_REPLY,
    );
    center.addListener(this.target, (data) => this.onPushCheck(data), PUSH_CHECK);
    this.appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') this.onActive();
    });
    this.master = UserDataManager.getInstance().getPushFlag() !== 0;
    RequestBuilder.getInstance().qryUCPushSwitch(...LIST_RANGE);
    EasyUseApi.detectkOpenPush();
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
    this.appState?.remove();
    this.appState = null;
    this.pending.clear();
  }

  /** The master switch as drawn: on only while it is on and the system allows notices. */
  get masterShowsOn(): boolean {
    return this.master && this.systemAllows;
  }

  /** The club rows drawn: none while the master switch shows off. */
  get shownRows(): readonly PushSwitchRow[] {
    return this.masterShowsOn ? this.rows : [];
  }

  tapMaster(): void {
    const on = !this.masterShowsOn;
    if (on && !this.systemAllows) {
      this.alertVisible = true;
      this.waitingToSwitchOn = true;
      this.view.redraw();
      return;
    }
    this.ask({ kind: 'master', on });
  }

  tapClub(row: PushSwitchRow): void {
    this.ask({
      kind: 'club',
      on: Number(row.onoff) !== 1,
      uuid: row.uuid,
      communityid: row.communityid,
    });
  }

  /** "马上开启": to the system's notification setting. */
  openPush(): void {
    EasyUseApi.checkOpenPush();
    this.closeAlert();
  }

  /** "以后再说", the backdrop or the back key; the screen still waits to switch on. */
  closeAlert(): void {
    this.alertVisible = false;
    this.view.redraw();
  }

  private ask(change: Change): void {
    const key = switchKey(change);
    const tag = `s${++this.tags}`;
    this.pending.set(key, { tag, change });
    const context = taggedContext(SET_REPLY, tag);
    NotificationCenter.getInstance().addListener(
      this.target,
      (data) => {
        NotificationCenter.getInstance().removeLister(this.target._uuid, context);
        this.onSet(key, tag, (data ?? {}) as ReplyEnvelope);
      },
      context,
    );
    const row = change.kind === 'club' ? this.rows.find((r) => r.uuid === change.uuid) : undefined;
    RequestBuilder.getInstance().qryUCSetPushSwitch(
      idOf(row?.inviteid),
      idOf(row?.communityid),
      change.on ? 1 : 0,
      change.kind === 'master' ? 1 : 0,
      tag,
    );
  }

  private onSet(key: string, tag: string, reply: ReplyEnvelope): void {
    const held = this.pending.get(key);
    // A later change of that switch replaced this one; its own answer will tell.
    if (held?.tag !== tag) return;
    this.pending.delete(key);
    if (!isRetZero(reply.ret)) return;
    const { change } = held;
    const user = UserDataManager.getInstance();
    if (change.kind === 'master') {
      this.master = change.on;
      user.setPushFlag(change.on ? 1 : 0);
    } else {
      const row = this.rows.find(
        (r) => r.uuid === change.uuid && r.communityid === change.communityid,
      );
      if (!row) return;
      row.onoff = change.on ? 1 : 0;
      const local = LocalDataManager.getInstance();
      if (sameId(local.getCurrentClub<ClubItem>()?.clubID, row.communityid)) {
        local.setValueForClub('pushFlag', row.onoff);
      }
      user.setPushFlag(1);
    }
    this.view.redraw();
  }

  private onList(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret) || !Array.isArray(reply.record)) return;
    this.rows = reply.record.map((row: unknown, at) => ({
      ...(typeof row === 'object' && row !== null ? row : {}),
      uuid: String(at),
    }));
    // The positions now name other clubs' switches.
    for (const key of [...this.pending.keys()]) if (key !== 'master') this.pending.delete(key);
    this.view.redraw();
  }

  private onPushCheck(data: unknown): void {
    const code = Number((data as { code?: unknown } | null | undefined)?.code);
    const waiting = this.waitingToSwitchOn;
    this.waitingToSwitchOn = false;
    if (code === PUSH_FORBIDDEN) this.systemAllows = false;
    if (code === PUSH_ALLOWED) {
      this.systemAllows = true;
      if (waiting) this.ask({ kind: 'master', on: true });
    }
    this.view.redraw();
  }

  private onActive(): void {
    if (this.target.navigation?.isFocused() && !this.systemAllows) EasyUseApi.detectkOpenPush();
  }
}
