import { UserDataManager } from '../data/UserDataManager';
import { RequestBuilder } from '../net/RequestBuilder';
import type { TextEditKind } from '../widgets/TextEditPage';

type Rule = 'empty' | 'long';

/** What one of the user's texts is, how it is edited and checked, and how it goes out. */
export interface UserTextKind extends TextEditKind {
  rule: number;
  /** The checks in the order they are made, each with its toast. */
  checks: readonly (readonly [Rule, string])[];
  /** The text the page starts with. */
  initial(): string;
  /** The text as it is checked and sent. */
  clean(text: string): string;
  /** Sends the change; the request always carries both texts, the other as the store holds it. */
  send(text: string): void;
}

const user = () => UserDataManager.getInstance();

export const NICKNAME_KIND: UserTextKind = {
  title: '昵称',
  placeholder: '请输入名称',
  fieldMax: 20,
  rule: 8,
  multiline: false,
  clearButton: true,
  tapOutsideHides: true,
  checks: [
    ['empty', '名称不能为空'],
    ['long', '用户名称超过最大长度'],
  ],
  initial: () => user().getNickName(),
  clean: (text) => text.replace(/[\r\n]/g, ''),
  send: (text) => RequestBuilder.getInstance().qryManageUserInfo(text, user().getDescribe()),
};

export const DESCRIBE_KIND: UserTextKind = {
  title: '简介',
  placeholder: '请输入简介',
  fieldMax: 60,
  rule: 50,
  multiline: true,
  clearButton: false,
  dragHidesKeyboard: true,
  checks: [
    ['empty', '个人简介不能为空'],
    ['long', '个人简介不能超过50个字'],
  ],
  initial: () => user().getDescribe(),
  clean: (text) => text,
  send: (text) => RequestBuilder.getInstance().qryManageUserInfo(user().getNickName(), text),
};

/** What the page does for its model. */
export interface UserTextEditorView {
  redraw(): void;
  toast(text: string): void;
  /** Closes the page; the personal settings hear the server's answer. */
  close(): void;
}

/**
 * The user's nickname or description edited: the counter in 16-bit units, red over the rule, and
 * the save with its checks; a change goes out and the page closes without waiting.
 */
export class UserTextEditorModel {
  text: string;

  constructor(
    readonly kind: UserTextKind,
    private readonly view: UserTextEditorView,
  ) {
    this.text = kind.initial();
  }

  get overRule(): boolean {
    return this.text.length > this.kind.rule;
  }

  get counter(): string {
    return ` ${this.text.length}/${this.kind.rule}`;
  }

  setText(value: string): void {
    this.text = value.slice(0, this.kind.fieldMax);
    this.view.redraw();
  }

  save(): void {
    const text = this.kind.clean(this.text);
    const broken = this.kind.checks.find(([rule]) =>
      rule === 'empty' ? text === '' : text.length > this.kind.rule,
    );
    if (broken) {
      this.view.toast(broken[1]);
      return;
    }
    this.kind.send(text);
    this.view.close();
  }
}
