/*
 * Drives the poster detail model through a harness: a test opens the page with route parameters,
 * posts server replies by name, and then looks at the requests sent, the mocked view calls and the
 * model's fields. The groups follow a page's life, from loading the club and the detail through
 * recommendations and the header to the reader's actions. The previousLayer value given at opening
 * changes much of the behaviour, so many tests run the same steps at several layers. The data
 * stores are singletons and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { ClubListManager, type ClubItem } from '../data/ClubListManager';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { DeviceEventEmitter } from '../platform/events';
import { adSlots } from '../services/AdSlots';
import { ImageTaskManager } from '../services/ImageTaskManager';
import { CLUB_FAILED, CLUB_MISSING } from './PosterDetailModel';
import { CANCEL_COLLECT_EVENT, REPORT_THANKS } from './PosterDetailOperations';
import { ME, clubOf, detailHarness, detailRow, posterOf } from './PosterDetailTesting';
import { PREVIOUSLAYER } from './PosterDetailTypes';

/**
 * A club row carrying the current user's id makes the reader a member; clubOf without it gives a
 * visitor's view of the club.
 */
const member = (fields: Partial<ClubItem> = {}) => clubOf({ userID: ME, ...fields });

describe('poster detail model', () => {
  let page: ReturnType<typeof detailHarness>;
  let insertRead: ReturnType<typeof vi.spyOn>;
  let openPoster: ReturnType<typeof vi.spyOn>;

  const local = () => LocalDataManager.getInstance();
  // Posts a successful detail reply; the fields given override those of the default row.
  const detail = (fields: Record<string, unknown> = {}) =>
    page.post('qryUCPosterDetail', { ret: 0, info: detailRow(fields) });
  // The empty userid makes this a visitor's row, and a test passes ME for a member's. In the
  // stored club rid becomes clubID, so 102 is the id that later requests carry.
  const clubReply = (fields: Record<string, unknown> = {}) =>
    page.post('qryCommunitybaseInfo', {
      ret: 0,
      record: [{ rid: 102, inviteid: 600102, name: '周末读书会', userid: '', ...fields }],
    });

  beforeEach(() => {
    // With the clock faked, nothing scheduled fires by itself while a test is running.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // These singletons would carry the club, poster and user of one test into the next. The user
    // id is set after the reset, and the harness is made last, so that the page starts from fresh
    // stores.
    for (const store of [
      NotificationCenter,
      LocalDataManager,
      UserDataManager,
      ClubListManager,
      ClubCategoryManager,
    ]) {
      store.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(ME);
    // Replaced, so a test can count the read records without any being stored.
    insertRead = vi
      .spyOn(ClubRecordManager.getInstance(), 'insertReadData')
      .mockImplementation(() => undefined);
    // Only watched: the real openPoster still runs.
    openPoster = vi.spyOn(adSlots, 'openPoster');
    page = detailHarness();
  });
  // The harness is taken down first, while the mocks and the faked clock it worked with are still
  // in place.
  afterEach(() => {
    page.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('loading', () => {
    // Without a second argument the harness opens with a club already known, so no club request
    // may come first; the empty rest proves that the detail is the only request.
    it('with the club known asks for the detail at once, visible 1, and no club', () => {
      page.open({ previousLayer: 0, posterInfoData: posterOf() });
      const [request, ...rest] = page.sent();
      expect(rest).toEqual([]);
      expect(request?.cmd).toBe('query_detail');
      expect(request?.ps).toMatchObject({ p_communityid: 102, p_rid: 2001, isvisible: 1 });
    });

    it('sends no detail when told not to', () => {
      page.open({ previousLayer: 0, posterInfoData: posterOf(), qryPosterInfo: false });
      expect(page.sent()).toEqual([]);
    });

    // A stored club without any fields has to be treated like none at all, so both cases expect
    // the same requests.
    it.each([
      ['no current club', null],
      ['an empty club', {}],
    ])('with %s asks for the club first, then the detail with visible 1', (_name, club) => {
      page.open({ previousLayer: 4, posterInfoData: posterOf({ clubName: '海边书店' }) }, club);
      // Until the club's row arrives the header borrows the name from the opener's poster; the
      // reply then replaces 海边书店 with the club's own name.
      expect(page.model.headerClubName).toBe('海边书店');
      expect(page.sent().map((e) => [e.cmd, e.ps?.p_inviteid])).toEqual([
        ['query_community', 600102],
      ]);
      // This one reply has three effects, checked below: the club is stored as current, the reader
      // counts as a member, and the detail that was held back is sent.
      clubReply({ userid: ME });
      expect(local().getCurrentClub<ClubItem>()?.clubID).toBe(102);
      expect(page.model.member).toBe(true);
      expect(page.model.headerClubName).toBe('周末读书会');
      const last = page.sent().at(-1);
      expect([last?.cmd, last?.ps?.isvisible, last?.ps?.p_rid]).toEqual(['query_detail', 1, 2001]);
    });

    // A successful reply with no rows means the club does not exist, while a refusal or a
    // malformed row counts as a failed request, hence the two texts.
    it.each([
      ['an empty club reply', { ret: 0, record: [] }, CLUB_MISSING],
      ['a refused club reply', { ret: 1, err: 'x' }, CLUB_FAILED],
      ['a row that is no object', { ret: 0, record: [7] }, CLUB_FAILED],
    ])('%s toasts and asks for nothing more', (_name, reply, toast) => {
      page.open({ previousLayer: 2, posterInfoData: posterOf() }, null);
      page.post('qryCommunitybaseInfo', reply);
      expect(page.view.toast).toHaveBeenCalledWith(toast);
      // The detail depends on the club, so after a failure the club request stays the only one;
      // the poster handed over at opening is kept.
      expect(page.commands()).toEqual(['query_community']);
      expect(page.model.poster?.rID).toBe(2001);
    });

    it('numbers pictures from 1000 and never restarts; records and counts every detail', () => {
      page.open({ previousLayer: 0, posterInfoData: posterOf() }, member());
      expect(page.model.images).toEqual([]);
      // Five pictures: three image fields and two addresses from the comma-separated outlink.
      // img2_min is no picture of its own but the thumbnail of img2.
      const pictures = {
        img1: 'a.jpg',
        img2: 'b.jpg',
        img2_min: 'b_min.jpg',
        img3: 'http://x.org/c.jpg',
        outlink: 'http://o.org/1.png,http://o.org/2.png',
      };
      detail(pictures);
      const first = page.model.images;
      expect(first.map((i) => i.uuid)).toEqual([1000, 1001, 1002, 1003, 1004]);
      expect(first[1]?.thumPath).toMatch(/b_min\.jpg$/);
      // An outlink picture has no smaller version, so the same address serves as thumbnail and
      // full picture.
      expect(first[3]).toEqual({
        thumPath: 'http://o.org/1.png',
        imagePath: 'http://o.org/1.png',
        uuid: 1003,
        upload: false,
      });
      expect(page.view.showPosterAndSend).toHaveBeenCalledTimes(1);
      // The same reply again gives new numbers, 1005 to 1009, so a number from the earlier set can
      // never point at a picture of the later one.
      detail(pictures);
      expect(page.model.images.map((i) => i.uuid)).toEqual([1005, 1006, 1007, 1008, 1009]);
      // The reply is not recognised as a repeat: both count as a read and as an opened poster.
      expect(insertRead).toHaveBeenCalledTimes(2);
      expect(insertRead).toHaveBeenCalledWith(2001, ME, 600102, 102);
      expect(openPoster).toHaveBeenCalledTimes(2);
      expect(local().getCurrentClubPoster<PosterItem>()?.rID).toBe(2001);
    });

    // The server's empty invite id must not overwrite the 777 the page was opened with.
    it('keeps the shown invite id when the detail has none', () => {
      page.open({ previousLayer: 0, posterInfoData: posterOf({ clubInviteID: 777 }) });
      detail({ inviteid: '' });
      expect(page.model.poster?.clubInviteID).toBe(777);
    });

    // At the other layers the field is left undefined and not set to false, which the strict
    // comparison would notice.
    it.each([
      [PREVIOUSLAYER.PURCHASED_LAYER, true],
      [PREVIOUSLAYER.DISCOVERY_LAYER, undefined],
      [PREVIOUSLAYER.CLUB_LAYER, undefined],
    ])('from layer %i marks the poster already %j', (layer, already) => {
      page.open({ previousLayer: layer, posterInfoData: posterOf() });
      detail();
      expect(page.model.poster?.already).toBe(already);
    });

    // The second half uses a reprint address at layer 2, showing that the layer decides and not
    // the kind of poster.
    it('asks for recommendations only at the club layer', () => {
      page.open({ previousLayer: 0, posterInfoData: posterOf() });
      detail();
      expect(page.commands()).toContain('query_noterecommand');
      // The first harness is taken down before the second is made, so that one page alone answers
      // the replies that follow.
      page.restore();
      page = detailHarness();
      page.open({ previousLayer: 2, posterInfoData: posterOf() });
      detail({ url: 'http://127.0.0.1:8089/reprint/1.html' });
      expect(page.commands()).not.toContain('query_noterecommand');
    });

    // A reply with ret 0 but no info is handled as a failure too, with an empty toast because the
    // server gave no reason. Neither case counts as a read.
    it.each([
      ['a refusal', { ret: 2, err: '帖子不存在' }, '帖子不存在'],
      ['a reply without info', { ret: 0 }, ''],
    ])('%s keeps the opener poster and says why', (_name, reply, toast) => {
      page.open({ previousLayer: 0, posterInfoData: posterOf({ infoTitle: '原题' }) });
      page.post('qryUCPosterDetail', reply);
      expect(page.model.poster?.infoTitle).toBe('原题');
      expect(page.view.toast).toHaveBeenCalledWith(toast);
      expect(insertRead).not.toHaveBeenCalled();
    });

    // The reply is posted while the page is out of focus and is dropped, not kept for later: focus
    // is back before the check, and the title is still the old one.
    it('hears nothing while another page is on top', () => {
      page.open({ previousLayer: 0, posterInfoData: posterOf() });
      page.state.focused = false;
      detail({ title: '新题' });
      page.state.focused = true;
      expect(page.model.poster?.infoTitle).toBe('读《百年孤独》');
    });

    // Both clubs cost 30, so membership alone makes the difference: the visitor gets a pay title
    // at once, while the member's payMode stays 0.
    it('offers the join at once for "joinClub" to a visitor only', () => {
      page.open(
        { previousLayer: 0, posterInfoData: posterOf(), clubAction: 'joinClub' },
        clubOf({ payMoney: 30 }),
      );
      expect(page.model.purchase.payTitle).toBe('加群：周末读书会');
      page.restore();
      page = detailHarness();
      page.open(
        { previousLayer: 0, posterInfoData: posterOf(), clubAction: 'joinClub' },
        member({ payMoney: 30 }),
      );
      expect(page.model.purchase.payMode).toBe(0);
    });
  });

  describe('recommendations', () => {
    const rows = { ret: 0, record: [detailRow({ rid: 3001 }), detailRow({ rid: 3002 })] };

    // The sales switch is set on the club and has to turn up on each recommended poster.
    it('go to the page for an own poster, with the club sales switch, and open by index', () => {
      page.open({ previousLayer: 0, posterInfoData: posterOf() }, member({ showBuyNumFlag: 1 }));
      detail();
      page.post('qryUCPosterRecommand', rows);
      // Takes the most recent call, so the test does not depend on how often the list was sent.
      const [list] = page.view.sendRecommendations.mock.calls.at(-1) as [PosterItem[]];
      expect(list.map((p) => [p.rID, p.showBuyNumFlag])).toEqual([
        [3001, 1],
        [3002, 1],
      ]);
      expect(page.model.reprintLayout).toBe(false);
      // One below the list, one past its end, and a fraction: none of them names a row, so the
      // presses are ignored.
      for (const index of [-1, 2, 1.5]) page.model.operations.onClickRecommendation(index);
      expect(page.view.replace).not.toHaveBeenCalled();
      // Index 1 is the second row, 3002. It replaces the page and also becomes the stored current
      // poster.
      page.model.operations.onClickRecommendation(1);
      expect(page.view.replace).toHaveBeenCalledWith('PosterInfoPage', {
        previousLayer: 0,
        posterInfoData: expect.objectContaining({ rID: 3002 }),
      });
      expect(local().getCurrentClubPoster<PosterItem>()?.rID).toBe(3002);
    });

    // The detail is posted first because its url is what marks the poster as a reprint. The rows
    // then stay in the model and are not sent to the page.
    it('become rows under a reprint poster', () => {
      page.open({ previousLayer: 0, posterInfoData: posterOf() });
      detail({ url: 'http://127.0.0.1:8089/reprint/1.html' });
      page.post('qryUCPosterRecommand', rows);
      expect(page.model.reprintLayout).toBe(true);
      expect(page.model.recommendRows.map((p) => p.rID)).toEqual([3001, 3002]);
      expect(page.view.sendRecommendations).not.toHaveBeenCalled();
    });

    it.each([
      ['empty', { ret: 0, record: [] }],
      ['refused', { ret: 1, err: 'x' }],
    ])('%s leave the page without any', (_name, reply) => {
      page.open({ previousLayer: 0, posterInfoData: posterOf() });
      page.post('qryUCPosterRecommand', reply);
      expect(page.view.sendRecommendations).not.toHaveBeenCalled();
      expect(page.model.reprintLayout).toBe(false);
    });
  });

  describe('header and club pill', () => {
    it('has the more button at the club layer and the pill elsewhere', () => {
      page.open({ previousLayer: 0, posterInfoData: posterOf() });
      expect(page.model.headerAction).toBe('more');
      page.model.onPressHeaderRight();
      expect(page.model.operations.operationVisible).toBe(true);
    });

    // The two route names differ only in word order: PreviewClubPage is for members,
    // ClubPreviewPage for visitors.
    it.each([
      ['a member', { userid: ME }, 'PreviewClubPage'],
      ['a visitor', { userid: '' }, 'ClubPreviewPage'],
    ])('the pill opens the club of %s once its row came', (_name, fields, route) => {
      page.open({ previousLayer: 2, posterInfoData: posterOf() });
      expect(page.model.headerAction).toBe('club');
      // The press only asks for the club's row. The page opens when the reply has told whether the
      // reader is a member.
      page.model.onPressHeaderRight();
      expect(page.sent().at(-1)?.ps?.p_inviteid).toBe(600102);
      clubReply(fields);
      expect(page.view.open).toHaveBeenCalledWith(route, expect.anything());
    });

    // The pill and the join wait for the same club reply. If the failed lookup stayed pending, the
    // reply after the join would open the club page instead of loading the poster again.
    it('a failed pill lookup is given up: the club reply after a join reloads the poster', () => {
      page.open({ previousLayer: 2, posterInfoData: posterOf() }, clubOf());
      page.model.onPressGoToClub();
      page.post('qryCommunitybaseInfo', { ret: 1, err: 'x' });
      expect(page.view.toast).toHaveBeenCalledWith(CLUB_FAILED);
      page.post('qryAddCommunity', { ret: 0, record: [] });
      clubReply({ userid: ME });
      expect(page.view.open).not.toHaveBeenCalledWith('PreviewClubPage', expect.anything());
      expect(page.commands().at(-1)).toBe('query_detail');
    });
  });

  describe('operations', () => {
    // Opens as a member, so the tests below are not caught up in joining the club.
    function openShown(fields: Partial<PosterItem> = {}, layer = 0) {
      page.open({ previousLayer: layer, posterInfoData: posterOf(fields) }, member());
    }

    // The columns are the flag before, the flag sent, and the flag after the reply: an unpinned
    // poster sends 1 and ends at 1, a pinned one sends 0 and ends at 0.
    it.each([
      [0, 1, 1],
      [1, 0, 0],
    ])('pins from the sheet state: topFlag %i sends %i', (topFlag, flag, after) => {
      const refresh = vi.fn();
      // The emitter is shared by the whole program, so the listener has to be removed at the end
      // or it would go on counting in later tests.
      const sub = DeviceEventEmitter.addListener('scene_refresh', refresh);
      openShown({ topFlag, clubAuthID: ME });
      page.model.operations.onPressMore();
      // The reader is this poster's author, which gives the sheet its extra rights.
      expect(page.model.operations.operationAuth).toBe(true);
      page.model.operations.onPressTopFlag();
      // The sheet closes on the press and does not wait for the server.
      expect(page.model.operations.operationVisible).toBe(false);
      expect(page.sent().at(-1)?.ps).toMatchObject({ p_flag: flag, p_rid: 2001 });
      page.post('qryTopFlagCommunityInfo', { ret: 0 });
      expect(page.model.poster?.topFlag).toBe(after);
      // The stored current poster has to follow the model's, or a page reading it later would show
      // the old flag.
      expect(local().getCurrentClubPoster<PosterItem>()?.topFlag).toBe(after);
      expect(refresh).toHaveBeenCalledTimes(1);
      sub.remove();
    });

    it('deletes after "确认" and leaves when it went through', () => {
      openShown({ clubAuthID: ME });
      page.model.operations.onPressDelete();
      expect(page.view.alert).toHaveBeenCalledWith('确认删除?', undefined, expect.any(Array));
      page.pressAlert('确认');
      expect(page.sent().at(-1)?.cmd).toBe('delete_comminfo');
      // A refusal has to leave the page open. The later success closes it once and toasts the
      // errormsg of its first record, which here carries the good news.
      page.post('qryDeleteCommunityInfo', { ret: 1, err: 'no' });
      expect(page.view.close).not.toHaveBeenCalled();
      page.post('qryDeleteCommunityInfo', { ret: 0, record: [{ errormsg: '删除成功' }] });
      expect(page.view.toast).toHaveBeenCalledWith('删除成功');
      expect(page.view.close).toHaveBeenCalledTimes(1);
    });

    // "否" sends nothing, and a refused report toasts the server's own words; the thanks appear
    // only after a reply with ret 0.
    it('reports after "是", thanks only for a report taken', () => {
      openShown();
      page.model.operations.onPressReport();
      page.pressAlert('否');
      expect(page.commands()).not.toContain('report');
      page.model.operations.onPressReport();
      page.pressAlert('是');
      expect(page.sent().at(-1)?.ps).toMatchObject({ p_communityid: 102, p_rid: 2001 });
      page.post('qryCommunityReport', { ret: 3, err: '已经举报过了' });
      expect(page.view.toast).toHaveBeenCalledWith('已经举报过了');
      expect(page.view.alert).not.toHaveBeenCalledWith('', REPORT_THANKS);
      page.post('qryCommunityReport', { ret: 0 });
      expect(page.view.alert).toHaveBeenCalledWith('', REPORT_THANKS);
    });

    // A page opened from the collection has nothing left to show once its poster is uncollected,
    // so it closes and emits the event. From the club layer the page stays and only the star
    // changes.
    it.each([
      [PREVIOUSLAYER.COLLECT_LAYER, true],
      [PREVIOUSLAYER.CLUB_LAYER, false],
    ])('uncollecting at layer %i closes the page: %j', (layer, closes) => {
      const cancelled = vi.fn();
      const sub = DeviceEventEmitter.addListener(CANCEL_COLLECT_EVENT, cancelled);
      openShown({ isCollect: 1 }, layer);
      page.model.operations.onPressCollection();
      // Type 2 asks to uncollect and type 1, in the next test, to collect. The replies name the
      // type as a string, once in a plain object and once in an array, and both shapes have to be
      // understood.
      expect(page.sent().at(-1)?.ps).toMatchObject({ p_type: 2, p_inforid: 2001 });
      page.post('qryUCCollect', { ret: 0, record: { type: '2' } });
      expect(page.view.toast).toHaveBeenCalledWith('取消收藏成功');
      expect(page.model.poster?.isCollect).toBe(0);
      expect(page.view.close).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(cancelled).toHaveBeenCalledTimes(closes ? 1 : 0);
      sub.remove();
    });

    it('collects and the star follows', () => {
      openShown({ isCollect: 0 });
      page.model.operations.onPressCollection();
      expect(page.sent().at(-1)?.ps?.p_type).toBe(1);
      page.post('qryUCCollect', { ret: 0, record: [{ type: '1' }] });
      expect(page.view.toast).toHaveBeenCalledWith('收藏成功');
      expect(page.model.poster?.isCollect).toBe(1);
    });

    // The seed is looked for anywhere in the address and wins over the web link: the second
    // address begins with https but holds a magnet link and so goes to the seed sheet.
    it('sends a seed to the seed sheet, a web address to the link sheet, else nothing', () => {
      openShown();
      const ops = page.model.operations;
      ops.onPressLinkItem('javascript:alert(1)');
      expect([ops.linkVisible, ops.seedVisible]).toEqual([false, false]);
      ops.onPressLinkItem('https://x.org/?m=magnet:?xt=urn:btih:abc');
      expect([ops.linkVisible, ops.seedVisible]).toEqual([false, true]);
      ops.closeSeed();
      ops.onPressLinkItem('https://example.org/a');
      expect([ops.linkVisible, ops.linkHref]).toEqual([true, 'https://example.org/a']);
      ops.onPressOpenLink('https://example.org/a');
      expect(ops.linkVisible).toBe(false);
      expect(page.view.open).toHaveBeenCalledWith('WebViewPage', { href: 'https://example.org/a' });
      // The address is checked again at this step, not just when the sheet opens, so the count of
      // opened pages stays at 1.
      ops.onPressOpenLink('javascript:alert(1)');
      expect(page.view.open).toHaveBeenCalledTimes(1);
    });

    // The detail numbers its two pictures 1000 and 1001, so 1001 is found at index 1. No picture
    // has 42, and the viewer falls back to index 0.
    it('opens the viewer at the tapped picture, or the first for an unknown id', () => {
      openShown();
      detail({ img1: 'a.jpg', img2: 'b.jpg' });
      const ops = page.model.operations;
      ops.onPressImageItem({ uuid: 1001 });
      expect([ops.viewerVisible, ops.viewerIndex]).toEqual([true, 1]);
      ops.onPressImageItem({ uuid: 42 });
      expect(ops.viewerIndex).toBe(0);
      // Mocked before the call, so no picture is fetched or saved and just the handing over is
      // checked.
      const save = vi.spyOn(ImageTaskManager.getInstance(), 'saveImageAlbum');
      save.mockResolvedValue(undefined);
      ops.saveToAlbum('http://x.org/a.jpg');
      expect(save).toHaveBeenCalledWith('http://x.org/a.jpg');
    });

    // The group travels as clubActionData, with an action name that tells the club page what to do
    // with it. At the discovery and purchased layers a press does nothing.
    it.each([
      [PREVIOUSLAYER.CLUB_LAYER, 1],
      [PREVIOUSLAYER.DISCOVERY_LAYER, 0],
      [PREVIOUSLAYER.PURCHASED_LAYER, 0],
    ])('a tag group at layer %i opens the club home %i times', (layer, times) => {
      openShown({}, layer);
      page.model.operations.onPressGroup('小说');
      expect(page.view.open).toHaveBeenCalledTimes(times);
      if (times) {
        expect(page.view.open).toHaveBeenCalledWith('PreviewClubPage', {
          clubModel: 0,
          clubAction: 'transDidGroup',
          clubActionData: '小说',
        });
      }
    });

    // The states are strings, "1" for playing and "0" for stopped. A stop before any play must not
    // bring out the banner, while a stop after one must not hide it. The height is 40 until the
    // banner has been received and 50 from then on.
    it('shows the banner once a video plays and keeps it after it stops', () => {
      openShown();
      const ops = page.model.operations;
      ops.onPressPlayVideo('0');
      expect(ops.showBanner).toBe(false);
      ops.onPressPlayVideo('1');
      ops.onPressPlayVideo('0');
      expect([ops.showBanner, ops.bannerHeight]).toEqual([true, 40]);
      ops.bannerReceived();
      expect(ops.bannerHeight).toBe(50);
    });

    // For a member the detail's isvisible decides: 1 gives the share bar and 0 the buy bar. The
    // last part opens the same readable poster as a visitor, and not being in the club is enough
    // for the buy bar.
    it('chooses the bar: buy or join for a locked poster or a visitor, else share', () => {
      openShown({ needPay: false });
      detail({ isvisible: 1 });
      expect(page.model.buyBar).toBe(false);
      detail({ isvisible: 0 });
      expect(page.model.buyBar).toBe(true);
      page.restore();
      page = detailHarness();
      page.open({ previousLayer: 0, posterInfoData: posterOf({ needPay: false }) }, clubOf());
      expect(page.model.buyBar).toBe(true);
    });
  });
});
