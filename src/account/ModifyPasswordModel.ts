import { md5 } from 'js-md5';
import { LOGINTYPE } from '../data/LoginManager';
import { LoginRecordStore } from '../data/LoginRecordStore';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';

export const PASSWORD_MIN = 6;
export const TOO_SHORT = '密码不能小于6位';
export const NOT_SAME = '输入等两次密码不一样';
export const CHANGED = '修改密码成功';

/** What the page does for its model. */
export interface ModifyPasswordView {
  /** An alert with one "确定" button; no message when none is given. */
  alert(title: string, message?: string): void;
  toLoginPage(): void;
}

export interface PasswordFields {
  oldPwd: string;
  newPwd: string;
  confirmPwd: string;
}

/**
 * An account login's password change: the checks in order, both passwords as digests, and on
 * success the login page with the stored login gone.
 */
export class ModifyPasswordModel {
  /** Read once: only an account login changes its password here. */
  readonly loginType = UserDataManager.getInstance().getLoginType();

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: ModifyPasswordView,
  ) {}

  mount(): void {
    NotificationCenter.getInstance().addListener(
      this.target,
      (data) => this.onReply(data as ReplyEnvelope),
      'qryModifyPassword',
    );
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  submit({ oldPwd, newPwd, confirmPwd }: PasswordFields): void {
    if (this.loginType !== LOGINTYPE.ACCOUNT) return;
    if (newPwd.length < PASSWORD_MIN || oldPwd.length < PASSWORD_MIN) {
      this.view.alert('提示', TOO_SHORT);
      return;
    }
    if (confirmPwd !== newPwd) {
      this.view.alert('提示', NOT_SAME);
      return;
    }
    RequestBuilder.getInstance().qryModifyPassword({ oldPwd: md5(oldPwd), newPwd: md5(newPwd) });
  }

  private onReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) {
      this.view.alert(typeof reply.err === 'string' ? reply.err : '');
      return;
    }
    // The stored login holds the old password's digest: kept, the next start would fail with it.
    void LoginRecordStore.clear();
    this.view.alert(CHANGED);
    this.view.toLoginPage();
  }
}
