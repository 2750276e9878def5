import { ClubListManager, CLUBMODIFYTYPE } from '../data/ClubListManager';
import { LOGINTYPE } from '../data/LoginManager';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { SquarePictureChooser } from '../widgets/SquarePicture';

export const UPLOAD_FAILED = '图片上传失败';
export const FACE_SAVED = '头像修改成功';
export const INFO_SAVED = '个人信息修改成功';

/** What the screen does for its model. */
export interface PersonalSettingView {
  redraw(): void;
  toast(text: string): void;
  navigate(route: string, params?: Record<string, unknown>): void;
}

/** The account row by login type: its text and where it leads; none for the others. */
const ACCOUNT_ROWS: ReadonlyMap<number, { text: string; route: string; params?: object }> = new Map(
  [
    [
      LOGINTYPE.YK,
      {
        text: '绑定手机号',
        route: 'MobileRegister',
        params: { type: 'bindMobile', title: '绑定手机号' },
      },
    ],
    [LOGINTYPE.ACCOUNT, { text: '修改密码', route: 'ModifyPasswordPage' }],
    // A mobile login's password is reset through its number, as a forgotten one is.
    [
      LOGINTYPE.PHONE,
      { text: '修改密码', route: 'MobileRegister', params: { type: 'forget', title: '重置密码' } },
    ],
  ],
);

export function accountRowOf(loginType: number) {
  return ACCOUNT_ROWS.get(loginType);
}

const user = () => UserDataManager.getInstance();
const askUserInfo = () => RequestBuilder.getInstance().qryUserInfo(user().getUserID());

/**
 * The personal settings' rules: the values shown, taken from the user store; the head picture
 * picked, uploaded and saved; the answers to the edit pages; the club lists told of a new nickname.
 */
export class PersonalSettingModel {
  name = '';
  describe = '';
  headImage = '';
  loginType: number = LOGINTYPE.NONE;
  readonly chooser: SquarePictureChooser;

  private readonly replies: Readonly<Record<string, (reply: ReplyEnvelope) => void>> = {
    qrySaveFaceUrl: (reply) => this.onSaved(reply, FACE_SAVED),
    qryManageUserInfo: (reply) => this.onSaved(reply, INFO_SAVED),
    qryUserInfo: (reply) => this.onUserInfo(reply),
  };

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: PersonalSettingView,
  ) {
    this.takeFromStore();
    this.chooser = new SquarePictureChooser({
      redraw: () => view.redraw(),
      picked: (path) => (this.headImage = path),
      uploaded: (stored) => this.taskImageCallback(stored),
    });
  }

  mount(): void {
    const center = NotificationCenter.getInstance();
    for (const [name, handle] of Object.entries(this.replies)) {
      center.addListener(this.target, (data) => handle(data as ReplyEnvelope), name);
    }
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  get accountRow() {
    return accountRowOf(this.loginType);
  }

  /** Decided by the login type at the time of the tap. */
  onPressModifyPassword(): void {
    const row = accountRowOf(user().getLoginType());
    if (row) this.view.navigate(row.route, row.params as Record<string, unknown> | undefined);
  }

  private taskImageCallback(stored: string | null): void {
    if (!stored) {
      this.view.toast(UPLOAD_FAILED);
      this.headImage = user().getFaceUrl();
      this.view.redraw();
      return;
    }
    RequestBuilder.getInstance().qrySaveFaceUrl(stored);
  }

  private onSaved(reply: ReplyEnvelope, done: string): void {
    if (isRetZero(reply.ret)) {
      this.view.toast(done);
      askUserInfo();
    } else if (reply.err) {
      this.view.toast(reply.err);
    }
  }

  private onUserInfo(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) return;
    const nickName = user().getNickName();
    if (this.name !== nickName) {
      ClubListManager.getInstance().modifyCommunityData(CLUBMODIFYTYPE.PROPERTY, 0, {
        authName: nickName,
      });
    }
    this.takeFromStore();
    this.view.redraw();
  }

  private takeFromStore(): void {
    this.name = user().getNickName();
    this.describe = user().getDescribe();
    this.headImage = user().getFaceUrl();
    this.loginType = user().getLoginType();
  }
}
