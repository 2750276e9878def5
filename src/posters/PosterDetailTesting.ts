import { vi } from 'vitest';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { NotificationCenter } from '../net/NotificationCenter';
import type { AlertButton } from '../platform/alert';
import { captureRequests } from '../test/captureRequests';
import { PosterDetailModel } from './PosterDetailModel';
import type { PosterDetailParams, PosterDetailView } from './PosterDetailTypes';

export const ME = 52;
export const OWNER = 10001;

/** A club of the demo's shape; `userID` ME makes the viewer a member. */
export const clubOf = (fields: Partial<ClubItem> = {}): Partial<ClubItem> => ({
  clubID: 102,
  inviteId: 600102,
  clubName: '周末读书会',
  clubDes: '每周读一本书。',
  clubFaceUrl: '',
  authID: OWNER,
  payMoney: 0,
  payType: 0,
  userID: '',
  flag: 0,
  typeId: 2,
  showBuyNumFlag: 0,
  ...fields,
});

/** A poster as a list hands it to the page. */
export const posterOf = (fields: Partial<PosterItem> = {}): PosterItem => ({
  cID: 102,
  rID: 2001,
  payfee: 20,
  payRead: true,
  showOne: false,
  needPay: true,
  info: '<p>开篇</p>',
  authTime: '',
  topFlag: 0,
  clubAuthID: OWNER,
  outlinkArray: [],
  clubInviteID: 600102,
  clubName: '周末读书会',
  clubFaceUrl: '',
  infoTitle: '读《百年孤独》',
  imagePaths: [],
  minImagePaths: [],
  isCollect: 0,
  ...fields,
});

/** The detail row of a poster, as the server sends it in `info`. */
export const detailRow = (fields: Record<string, unknown> = {}) => ({
  rid: 2001,
  communityid: 102,
  inviteid: 600102,
  title: '读《百年孤独》',
  info: '<p>开篇</p>',
  payfee: 20,
  isvisible: 0,
  userid: OWNER,
  ...fields,
});

/** A view whose every call is recorded. */
export function fakeDetailView() {
  return {
    redraw: vi.fn(),
    showPosterAndSend: vi.fn(),
    sendRecommendations: vi.fn(),
    toast: vi.fn(),
    alert: vi.fn(),
    open: vi.fn(),
    replace: vi.fn(),
    close: vi.fn(),
  };
}

/** A detail page's model over the real stores, its requests captured and its view recorded. */
export function detailHarness() {
  const capture = captureRequests();
  const view = fakeDetailView();
  const state = { focused: true };
  let model: PosterDetailModel | null = null;
  return {
    view,
    state,
    get model(): PosterDetailModel {
      if (!model) throw new Error('open the page first');
      return model;
    },
    /** Opens the page as an opener would: current club and poster first. */
    open(params: PosterDetailParams, club: Partial<ClubItem> | null = clubOf()) {
      const local = LocalDataManager.getInstance();
      local.setCurrentClub(club);
      local.setCurrentClubPoster(params.posterInfoData ?? null);
      model = new PosterDetailModel(
        { _uuid: 9, navigation: { isFocused: () => state.focused } },
        params,
        view as unknown as PosterDetailView,
      );
      model.mount();
      return model;
    },
    sent: () => capture.sent().map(({ envelope }) => envelope),
    commands: () => capture.sent().map(({ envelope }) => envelope.cmd),
    post: (name: string, data: unknown) =>
      NotificationCenter.getInstance().postNotification(name, data),
    /** Presses a button of the last alert the page asked for. */
    pressAlert(text: string) {
      const buttons = (view.alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
    restore() {
      model?.unmount();
      capture.restore();
    },
  };
}
