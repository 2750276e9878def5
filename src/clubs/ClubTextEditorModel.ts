import type { TextEditKind } from '../widgets/TextEditPage';
import { CLUBMODIFYTYPE, ClubListManager, type ClubItem } from '../data/ClubListManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { currentClub, listenToReplies, rowMessage } from './CurrentClubReplies';
import { limitQueryWire, salesWire } from './GroupPropertyTexts';

/** The two texts of a club an editor changes, as the update carries them. */
export interface ClubTexts {
  name: string;
  des: string;
}

type Rule = 'empty' | 'long';

/** What one editor edits and says. */
export interface ClubTextEditorKind extends TextEditKind {
  key: 'clubName' | 'clubDes';
  title: string;
  placeholder: string;
  /** The field takes this many text units; the rule allows fewer. */
  fieldMax: number;
  rule: number;
  multiline: boolean;
  clearButton: boolean;
  /** The checks in the order they are made, each with its toast. */
  checks: readonly (readonly [Rule, string])[];
  unchanged: string;
  done: string;
  failed: string;
}

export const NICK_EDITOR: ClubTextEditorKind = {
  key: 'clubName',
  title: '修改群名称',
  placeholder: '请输入新的群名称',
  fieldMax: 30,
  rule: 10,
  multiline: false,
  clearButton: true,
  checks: [
    ['empty', '群名称不能为空'],
    ['long', '群名称不能超过10个字'],
  ],
  unchanged: '请输入新的群名称再提交修改',
  done: '修改群名称成功',
  failed: '修改群名称失败',
};

export const INTRODUCE_EDITOR: ClubTextEditorKind = {
  key: 'clubDes',
  title: '修改群简介',
  placeholder: '请输入新的群简介',
  fieldMax: 1034,
  rule: 1024,
  multiline: true,
  clearButton: false,
  checks: [
    ['long', '群简介不能超过1024个字'],
    ['empty', '群简介不能为空'],
  ],
  unchanged: '请输入新的群简介再提交修改',
  done: '修改群简介成功',
  failed: '修改群简介失败',
};

export const RETURN_MS = 1000;

/** Sends the club's update with these texts; answers the texts as they went out. */
export type SendUpdate = (club: ClubItem, texts: ClubTexts) => ClubTexts;

/**
 * The request builder masks listed words in the name and introduction; what went out is what the
 * server keeps, so that is what the club shows. It hands back the masked parameters it sent.
 */
export const sendUpdate: SendUpdate = (club, texts) => {
  if (club.clubID === undefined || club.inviteId === undefined) return texts;
  const sent = RequestBuilder.getInstance().qryUpdateCommunity(
    club.clubID,
    club.inviteId,
    texts.name,
    texts.des,
    salesWire(club),
    limitQueryWire(club),
  );
  return { name: sent.p_cName, des: sent.p_describle };
};

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** What the editor does with the screen. */
export interface ClubTextEditorView {
  redraw(): void;
  toast(text: string): void;
  /** Back to the settings page, dropping the editor. */
  returnToSettings(): void;
}

/** Cuts a text to `max` units, never through a character outside the basic plane. */
function cut(value: string, max: number): string {
  if (value.length <= max) return value;
  const end = /[\uD800-\uDBFF]/.test(value.charAt(max - 1)) ? max - 1 : max;
  return value.slice(0, end);
}

/**
 * One text of the current club edited: its length against the rule in 16-bit units, the save with
 * its checks, and on success the text as it went out written into the current club and the lists,
 * then the return to the settings.
 */
export class ClubTextEditorModel {
  text: string;

  /** The text of the update waiting for its reply, as it went out. */
  private pending: string | undefined = undefined;
  private returnTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly kind: ClubTextEditorKind,
    private readonly target: ListenerTarget,
    private readonly view: ClubTextEditorView,
    private readonly send: SendUpdate = sendUpdate,
  ) {
    this.text = text(currentClub()?.[kind.key]);
  }

  get overRule(): boolean {
    return this.text.length > this.kind.rule;
  }

  /** The counter: " " then the length, "/" and the rule. */
  get counter(): string {
    return ` ${this.text.length}/${this.kind.rule}`;
  }

  mount(): void {
    listenToReplies(this.target, { qryUpdateCommunity: (reply) => this.onReply(reply) });
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
    if (this.returnTimer !== null) clearTimeout(this.returnTimer);
    this.returnTimer = null;
  }

  setText(value: string): void {
    this.text = cut(value, this.kind.fieldMax);
    this.view.redraw();
  }

  save(): void {
    const broken = this.kind.checks.find(([rule]) =>
      rule === 'empty' ? this.text === '' : this.overRule,
    );
    if (broken) {
      this.view.toast(broken[1]);
      return;
    }
    const club = currentClub();
    if (!club) return;
    if (this.text === text(club[this.kind.key])) {
      this.view.toast(this.kind.unchanged);
      return;
    }
    const held = { name: text(club.clubName), des: text(club.clubDes) };
    const edited =
      this.kind.key === 'clubName' ? { ...held, name: this.text } : { ...held, des: this.text };
    const sent = this.send(club, edited);
    this.pending = this.kind.key === 'clubName' ? sent.name : sent.des;
  }

  /** Only a reply to this editor's own update counts. */
  private onReply(reply: ReplyEnvelope): void {
    const value = this.pending;
    if (value === undefined) return;
    this.pending = undefined;
    if (!isRetZero(reply.ret)) {
      this.view.toast(this.kind.failed);
      return;
    }
    this.view.toast(rowMessage(reply) || this.kind.done);
    const club = currentClub();
    if (club) {
      club[this.kind.key] = value;
      ClubListManager.getInstance().modifyCommunityData(CLUBMODIFYTYPE.SETVALUE, 0, {
        key: this.kind.key,
        clubID: club.clubID,
        value,
      });
    }
    if (this.returnTimer !== null) clearTimeout(this.returnTimer);
    this.returnTimer = setTimeout(() => {
      this.returnTimer = null;
      this.view.returnToSettings();
    }, RETURN_MS);
  }
}
