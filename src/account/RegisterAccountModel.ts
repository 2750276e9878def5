import { md5 } from 'js-md5';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { DeviceEventEmitter } from '../platform/events';
import { checkRate, firstFailure } from './formRules';

const MIN_LENGTH = 6;
const NICK_FROM = 10000000;
const NICK_SPAN = 100000000;

/** "群友" and a whole number drawn evenly from 10000000 up to, not including, 110000000. */
export function randomNickName(random: () => number = Math.random): string {
  return `群友${NICK_FROM + Math.floor(random() * NICK_SPAN)}`;
}

/** The login reply as re-raised: the session key stays out of an app-wide event. */
function withoutSession(reply: ReplyEnvelope): ReplyEnvelope {
  const { h5server_checknum: _session, ...rest } = reply;
  return rest;
}

/** The account registration: checks, the request and its reply. */
export class RegisterAccountModel {
  strAccount = '';
  strPass = '';
  strPass2 = '';
  /** The account last sent, which its reply reports. */
  private sentAccount = '';

  constructor(
    private readonly target: ListenerTarget,
    private readonly alert: (message: string) => void,
  ) {}

  mount(): void {
    const center = NotificationCenter.getInstance();
    const on = (name: string, selector: (reply: ReplyEnvelope) => void) =>
      center.addListener(this.target, (data) => selector(data as ReplyEnvelope), name);
    on('qryRegisterAccount', (reply) => this.qryRegisterAccount(reply));
    on('loginsucc', (reply) => DeviceEventEmitter.emit('account_loginSucc', withoutSession(reply)));
    on('qryUserInfo', (reply) => DeviceEventEmitter.emit('account_qryUserInfo', reply));
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  onClickAccountRegiter(): void {
    const failure = firstFailure([
      { fails: this.strAccount.length < MIN_LENGTH, message: '账号不能小于6位' },
      { fails: !checkRate(this.strAccount), message: '账号仅允许英文与数字' },
      { fails: this.strPass.length < MIN_LENGTH, message: '密码不能小于6位' },
      { fails: this.strPass2 !== this.strPass, message: '输入的两次密码不一致' },
    ]);
    if (failure !== null) {
      this.alert(failure);
      return;
    }
    this.sentAccount = this.strAccount;
    RequestBuilder.getInstance().qryRegisterAccount({
      account: this.strAccount,
      password: md5(this.strPass),
      nickName: randomNickName(),
      faceID: 0,
      gender: 0,
    });
  }

  private qryRegisterAccount(reply: ReplyEnvelope): void {
    // The typed password never leaves the form: the event names the account only.
    if (isRetZero(reply.ret))
      DeviceEventEmitter.emit('account_register_succ', { account: this.sentAccount });
    else this.alert(typeof reply.err === 'string' ? reply.err : '');
  }
}
