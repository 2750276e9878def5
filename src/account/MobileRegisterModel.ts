import { md5 } from 'js-md5';
import { LoginManager } from '../data/LoginManager';
import { LoginRecordStore } from '../data/LoginRecordStore';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { parseJsonObject } from '../net/FrameSplitter';
import { HttpRequestManager } from '../net/HttpRequestManager';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { firstFailure } from './formRules';

export const CODE_BUTTON_TEXT = '获取验证码';
const MOBILE_LENGTH = 11;
const MIN_PASSWORD = 6;
const COUNTDOWN_FROM = 60;
const TICK_MS = 1000;

/** What the form sends once every check holds. */
interface SentForm {
  mobile: string;
  code: string;
  /** As typed: a registration logs in with it. */
  password: string;
  digest: string;
}

/** What the model asks of its screen. */
export interface MobileRegisterView {
  redraw(): void;
  /** The "提示" alert; `onOk` runs on its "确定". */
  alert(message: string, onOk?: () => void): void;
  /** Back to the screen that opened the form. */
  pop(): void;
}

interface Mode {
  layerType: number;
  button: string;
  /** The reply's context; also the name it is heard under. */
  context: 'qryRegisterByMobile' | 'qryResetPwdByMobile' | 'qryBindMobile';
  /** Asks for the SMS code, handing the answer text to `answer`. */
  askCode(mobile: string, answer: (text: string) => void): void;
  send(form: SentForm): void;
  /** A good reply of the form sent. */
  succeeded(form: SentForm, view: MobileRegisterView): void;
}

const requests = () => RequestBuilder.getInstance();
const http = () => HttpRequestManager.getInstance();
const registerCode = (mobile: string, answer: (text: string) => void) =>
  void http().reqRegisterCode(mobile, answer);

/** The three forms of the one screen, by the route's `type`. */
const MODES: Readonly<Record<string, Mode>> = {
  register: {
    layerType: 0,
    button: '立即注册',
    context: 'qryRegisterByMobile',
    askCode: registerCode,
    send: (form) =>
      requests().qryRegisterByMobile({
        p_mobile: form.mobile,
        p_Password: form.digest,
        p_code: form.code,
      }),
    // The new user signs in at once, the mobile number as the account.
    succeeded: (form) => LoginManager.getInstance().onPressAccountLogin(form.mobile, form.password),
  },
  forget: {
    layerType: 1,
    button: '立即重置密码',
    context: 'qryResetPwdByMobile',
    askCode: registerCode,
    send: (form) =>
      requests().qryResetPwdByMobile({
        mobile: form.mobile,
        password: form.digest,
        p_code: form.code,
      }),
    succeeded: (_form, view) => view.alert('修改密码成功', () => view.pop()),
  },
  bindMobile: {
    layerType: 2,
    button: '绑定手机',
    context: 'qryBindMobile',
    askCode: (mobile, answer) =>
      void http().bindMobileCode(mobile, UserDataManager.getInstance().getUserID(), answer),
    send: (form) => requests().qryBindMobile(form.mobile, form.code, form.digest),
    succeeded: (_form, view) => {
      // The stored login is of the guest that is gone: the next start shows the login page,
      // whether or not the alert is ever closed.
      void LoginRecordStore.clear();
      view.alert('绑定成功', () => view.pop());
    },
  },
};

const REPLY_CONTEXTS = ['qryResetPwdByMobile', 'qryRegisterByMobile', 'qryBindMobile'] as const;

/** Keeps only the digits, at most eleven of them. */
export function mobileDigits(text: string): string {
  return text.replace(/\D/g, '').substring(0, MOBILE_LENGTH);
}

/** The mobile number forms: registration, password reset and binding a number. */
export class MobileRegisterModel {
  strMobile = '';
  strCode = '';
  strPwd1 = '';
  strPwd2 = '';
  /** The code button takes a tap; false during a countdown. */
  m_bQryCode = true;
  m_strQryCodeButtonText = CODE_BUTTON_TEXT;
  readonly layerType: number;
  private readonly mode: Mode | null;
  private counter = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private mounted = false;
  /** The form last sent, which its reply answers. */
  private sent: SentForm | null = null;

  constructor(
    type: string,
    private readonly target: ListenerTarget,
    private readonly view: MobileRegisterView,
  ) {
    this.mode = MODES[type] ?? null;
    this.layerType = this.mode?.layerType ?? -1;
  }

  /** The submit button's text; empty for an unknown form. */
  get buttonText(): string {
    return this.mode?.button ?? '';
  }

  mount(): void {
    this.mounted = true;
    this.counter = 0;
    const center = NotificationCenter.getInstance();
    for (const name of REPLY_CONTEXTS) {
      center.addListener(this.target, (data) => this.onReply(name, data as ReplyEnvelope), name);
    }
  }

  unmount(): void {
    this.mounted = false;
    this.stopCountdown();
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  setMobile(text: string): void {
    this.strMobile = mobileDigits(text);
    this.view.redraw();
  }

  setField(name: 'strCode' | 'strPwd1' | 'strPwd2', text: string): void {
    this[name] = text;
    this.view.redraw();
  }

  onClickReqCode(): void {
    if (!this.m_bQryCode) return;
    if (this.strMobile.length !== MOBILE_LENGTH) {
      this.view.alert('请输入正确的手机号');
      return;
    }
    // Failures and time-outs never call back: the button simply stays usable.
    (this.mode?.askCode ?? registerCode)(this.strMobile, (text) => this.qryRegisterCode(text));
  }

  /** The SMS endpoint's answer: `ret` 1 means a code was sent; its `msg` shows either way. */
  qryRegisterCode(text: string): void {
    const answer = parseJsonObject(text);
    if (!answer || !this.mounted) return;
    if (Number(answer.ret) === 1) this.startCountdown();
    this.view.alert(typeof answer.msg === 'string' ? answer.msg : String(answer.msg ?? ''));
  }

  onClickMobileNum(): void {
    const mode = this.mode;
    if (!mode) return;
    const failure = firstFailure([
      { fails: this.strMobile.length !== MOBILE_LENGTH, message: '请输入正确的手机号' },
      { fails: this.strCode === '', message: '请输入验证码' },
      { fails: this.strPwd1.length < MIN_PASSWORD, message: '密码不能小于6位' },
      { fails: this.strPwd2 !== this.strPwd1, message: '两次输入的密码不一致' },
      { fails: !Number.isFinite(Number(this.strCode)), message: '验证码含有非法字符' },
    ]);
    if (failure !== null) {
      this.view.alert(failure);
      return;
    }
    const form: SentForm = {
      mobile: this.strMobile,
      code: this.strCode,
      password: this.strPwd1,
      digest: md5(this.strPwd1),
    };
    this.sent = form;
    mode.send(form);
  }

  private onReply(name: string, reply: ReplyEnvelope): void {
    const mode = this.mode;
    const form = this.sent;
    if (!mode || mode.context !== name || !form) return;
    if (isRetZero(reply.ret)) mode.succeeded(form, this.view);
    else this.view.alert(typeof reply.err === 'string' ? reply.err : '');
  }

  /** One countdown at a time: a good answer during one leaves it running. */
  private startCountdown(): void {
    this.m_bQryCode = false;
    if (this.timer) return;
    this.counter = 0;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.view.redraw();
  }

  private tick(): void {
    if (this.counter === 0) this.counter = COUNTDOWN_FROM;
    this.counter -= 1;
    if (this.counter > 0) {
      this.m_strQryCodeButtonText = String(this.counter);
    } else {
      this.stopCountdown();
      this.m_bQryCode = true;
      this.m_strQryCodeButtonText = CODE_BUTTON_TEXT;
    }
    this.view.redraw();
  }

  private stopCountdown(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
