import { takeUuid } from '../app/AppGlobals';
import { NavigationService } from '../app/NavigationService';
import { currentClubRoute } from '../clubs/ClubOpener';
import { getConvertMoreItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { singleton } from '../data/singleton';
import type { Id } from '../net/catalogue/CommandSpec';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ToastManager } from '../widgets/ToastManager';
import { PushManager, type HeldPush } from './PushManager';

/** The tag of this manager's requests and listeners (spelled so on the wire). */
export const PUSH_TAG = 'PushNagivation';

const NO_POSTER = '查找不到该帖子';

/** An id in the push's `act`: a number or a non-empty text; none otherwise. */
function actId(push: HeldPush | undefined, name: 'inviteid' | 'infoid'): Id | undefined {
  const act = push?.act;
  const value: unknown =
    typeof act === 'object' && act !== null ? (act as Record<string, unknown>)[name] : undefined;
  return typeof value === 'number' || (typeof value === 'string' && value !== '')
    ? value
    : undefined;
}

const access = singleton(() => new PushJumpManager());

/**
 * Opens the club, or the poster in it, that a tapped push names, once a user is signed in: the
 * club first, then the poster. Its replies come tagged, so only this manager hears them.
 */
export class PushJumpManager {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private readonly target: ListenerTarget = { _uuid: 0 };

  init(): void {
    this.target._uuid = takeUuid();
    const center = NotificationCenter.getInstance();
    const listen = (name: string, selector: (data: unknown) => void) =>
      center.addExtendListener(this.target, selector, name, PUSH_TAG);
    listen('qryLoginUcAfterPush', () => this.showClub());
    listen('qryCommunitybaseInfo', (reply) => this.qryCommunitybaseInfo(reply as ReplyEnvelope));
    listen('qryCommunityInfoByID', (reply) => this.qryCommunityInfoByID(reply as ReplyEnvelope));
  }

  /** Starts a jump for the waiting push, if one waits. */
  showClub(): void {
    const push = PushManager.getInstance().getLastPushNotification();
    if (!push) return;
    LocalDataManager.getInstance().setPushData(push);
    this.autoShowClub();
  }

  private pushData(): HeldPush | undefined {
    return LocalDataManager.getInstance().getPushData<HeldPush>();
  }

  private autoShowClub(): void {
    const inviteId = actId(this.pushData(), 'inviteid');
    if (inviteId !== undefined) {
      RequestBuilder.getInstance().qryCommunitybaseInfo(inviteId, PUSH_TAG);
      return;
    }
    // Nothing to open: handled and forgotten, so a later uc login can hand on a clipboard invite
    // instead of this push again.
    PushManager.getInstance().setLastPushHandled();
    LocalDataManager.getInstance().setPushData([]);
  }

  private qryCommunitybaseInfo(reply: ReplyEnvelope): void {
    PushManager.getInstance().setLastPushHandled();
    const row = reply?.record?.[0];
    if (!isRetZero(reply?.ret) || !row) return;
    LocalDataManager.getInstance().setCurrentClub(getConvertMoreItem(row));
    const push = this.pushData();
    const inviteId = actId(push, 'inviteid');
    const infoId = actId(push, 'infoid');
    if (inviteId !== undefined && infoId !== undefined) {
      RequestBuilder.getInstance().qryCommunityInfoByID(inviteId, infoId, PUSH_TAG);
      return;
    }
    this.onPressShowCommunity();
  }

  private onPressShowCommunity(): void {
    LocalDataManager.getInstance().setPushData([]);
    const route = currentClubRoute();
    if (route) this.navigate(route.name, route.params);
  }

  private qryCommunityInfoByID(reply: ReplyEnvelope): void {
    const local = LocalDataManager.getInstance();
    local.setPushData([]);
    if (!isRetZero(reply?.ret)) {
      ToastManager.getInstance().showToast(NO_POSTER);
      return;
    }
    const row = reply.record?.[0];
    if (!row) return;
    local.setCurrentClubPoster(PosterItemConverter.getInstance().getItem(row));
    this.navigate('PosterInfoPageExtend', {
      previousLayer: 0,
      posterInfoData: local.getCurrentClubPoster(),
      clubAction: 'joinClub',
    });
  }

  /** Before the navigator exists there is nowhere to go. */
  private navigate(name: string, params: object): void {
    if (NavigationService.getTopLevelNavigator()) NavigationService.navigate(name, params);
  }
}
