/*
 * Checks how a share card is built from a poster and its club. The builders of the link, the
 * thumbnail, the description kind and the title run over tables of plain objects, with a base
 * address or picture host passed in where a case wants a fixed one. The last group builds the
 * whole card, so it fills LocalDataManager with a current club and poster and loads
 * RemoteConfigManager through a mocked Http.send. Both managers are singletons that outlive a
 * test, so that group resets them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { AppConfig } from '../net/AppConfig';
import { Http } from '../platform/http';
import { ImageTaskManager } from '../services/ImageTaskManager';
import { DEFAULT_SHARE_TEXT, RemoteConfigManager } from '../services/RemoteConfigManager';
import {
  posterShareDescKey,
  posterShareLink,
  posterShareMessage,
  posterShareThumb,
  posterShareTitle,
  type SharedClub,
  type SharedPoster,
} from './PosterShareMessage';

const HOST = 'http://pictures.test/';
/**
 * Matches just the end of the imported picture's address, whatever the bundler puts before it. It
 * is an asymmetric matcher, so it works inside toEqual and toMatchObject but would fail with toBe.
 */
const DEFAULT_PICTURE = expect.stringMatching(/club_default\.png$/);

describe('the share link', () => {
  const BASE = 'https://share.test/details.html';
  // Ids pass through idText and then encodeURIComponent. '7&x=1' becomes '7%26x%3D1', so it stays
  // inside rid and cannot start a member of its own, and a missing id leaves its name with nothing
  // after the equals sign.
  it.each<[string, SharedPoster, SharedClub, string]>([
    ['number ids', { rID: 7 }, { clubID: 3, inviteId: 100003 }, '?rid=7&id=3&invite=100003'],
    ['text ids', { rID: '7' }, { clubID: '3', inviteId: '100003' }, '?rid=7&id=3&invite=100003'],
    ['missing ids stay empty', {}, {}, '?rid=&id=&invite='],
    [
      'a text that would end its member',
      { rID: '7&x=1' },
      { clubID: 3, inviteId: 'a b' },
      '?rid=7%26x%3D1&id=3&invite=a%20b',
    ],
  ])('%s', (_, poster, club, query) => {
    expect(posterShareLink(poster, club, BASE)).toBe(BASE + query);
  });

  // Leaves out the third argument, so the default parameter supplies the base.
  it('is built on the configured share page', () => {
    expect(posterShareLink({ rID: 1 }, { clubID: 2, inviteId: 3 })).toBe(
      `${AppConfig.sharePosterWeb}?rid=1&id=2&invite=3`,
    );
  });
});

describe('the thumbnail', () => {
  // The rows follow the order of choice: thumbnail, linked picture, club cover, packaged picture.
  // The bare-host row uses AppConfig.DownloadFileUrl and not HOST because posterThumbnail receives
  // the poster alone and never sees the host passed here. An empty cover counts as none, since the
  // builder tests for the empty string before it adds the host.
  it.each<[string, SharedPoster, SharedClub, unknown]>([
    [
      'the first thumbnail',
      {
        minImagePaths: ['http://a.test/1_min.png', 'http://a.test/2_min.png'],
        outlinkArray: ['http://b.test/x.png'],
      },
      { clubFaceUrl: 'cover.png' },
      'http://a.test/1_min.png',
    ],
    [
      'else the first linked picture',
      { minImagePaths: [], outlinkArray: ['http://b.test/x.png', 'http://b.test/y.png'] },
      { clubFaceUrl: 'cover.png' },
      'http://b.test/x.png',
    ],
    [
      'a bare picture host is no thumbnail',
      { minImagePaths: [AppConfig.DownloadFileUrl], outlinkArray: ['http://b.test/x.png'] },
      {},
      'http://b.test/x.png',
    ],
    [
      'a linked path goes on the picture host',
      { outlinkArray: ['pic/x.png'] },
      {},
      `${HOST}pic/x.png`,
    ],
    [
      "else the club's cover path, on the picture host",
      { minImagePaths: [], outlinkArray: [] },
      { clubFaceUrl: 'club/3.png' },
      `${HOST}club/3.png`,
    ],
    [
      'a cover address is kept',
      {},
      { clubFaceUrl: 'https://c.test/3.png' },
      'https://c.test/3.png',
    ],
    [
      'without any, the packaged club picture',
      { minImagePaths: [], outlinkArray: [] },
      { clubFaceUrl: '' },
      DEFAULT_PICTURE,
    ],
    ['without a club either', {}, {}, DEFAULT_PICTURE],
  ])('%s', (_, poster, club, thumb) => {
    expect(posterShareThumb(poster, club, HOST)).toEqual(thumb);
  });
});

describe('the description kind', () => {
  // infoFlag is tested before payRead, so a paid reprint still counts as a reprint. With no
  // fields, Number(undefined) is NaN and payRead is not exactly true, which leaves 'freeShare'.
  it.each<[string, SharedPoster, string]>([
    ['a reprint, also when paid', { infoFlag: 1, payRead: true }, 'reprintShare'],
    ['a free reprint', { infoFlag: 1, payRead: false }, 'reprintShare'],
    ['a paid own text', { infoFlag: 0, payRead: true }, 'payShare'],
    ['a free own text', { infoFlag: 0, payRead: false }, 'freeShare'],
    ['a poster without the fields', {}, 'freeShare'],
  ])('%s: %s', (_, poster, key) => {
    expect(posterShareDescKey(poster)).toBe(key);
  });
});

describe('the title', () => {
  // Ten characters repeated six times, each a single UTF-16 unit, so slice(0, 50) keeps exactly
  // the first five repeats.
  const sixty = '一二三四五六七八九十'.repeat(6);
  // The builder wraps the text in one div and reads just the first node of the parsed result. A
  // stray closing div therefore closes that wrapper, and what follows becomes a sibling that is
  // not read. Cutting comes after the text is extracted, so tags use up none of the 50 characters.
  it.each<[string, unknown, string]>([
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['plain text', '本周书单', '本周书单'],
    ['the text of the markup', '<p><b>周末</b>读书会</p><p>第三期</p>', '周末读书会第三期'],
    ['entities read as characters', '<p>书 &amp; 茶 &lt;上&gt;</p>', '书 & 茶 <上>'],
    ['only a picture: no title, never the markup', '<img src="http://a.test/1.png">', ''],
    ['a picture before the text', '<img src="x.png"><p>图后的字</p>', '图后的字'],
    ['60 characters cut to 50, nothing added', sixty, sixty.slice(0, 50)],
    ['cut after the markup is gone', `<p>${sixty}</p>`, sixty.slice(0, 50)],
    ['a stray closing tag ends the part that is read', '前半</div>后半', '前半'],
  ])('%s', (_, info, title) => {
    expect(posterShareTitle(info)).toBe(title);
  });
});

describe('the card of the current poster', () => {
  const CONFIG = { freeShare: '免费帖分享', payShare: '付费帖分享', reprintShare: '转载帖分享' };

  /** A fresh loader whose configuration file holds this record (none: an empty file). */
  async function remoteConfig(record?: object): Promise<void> {
    // Requests for other addresses also succeed, with an empty text, so nothing reaches the
    // network.
    vi.spyOn(Http, 'send').mockImplementation((url) =>
      Promise.resolve({
        status: 200,
        text: url === AppConfig.appConfigUrl && record ? JSON.stringify(record) : '',
      }),
    );
    // The old instance is dropped after the spy is in place, so the new one loads through it.
    // Awaiting ready matters because posterShareMessage is synchronous and reads whatever
    // configuration is there at that moment.
    RemoteConfigManager.resetInstanceForTests();
    await RemoteConfigManager.getInstance().ready;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ImageTaskManager.resetInstanceForTests();
    LocalDataManager.resetInstanceForTests();
    const local = LocalDataManager.getInstance();
    local.setCurrentClub({ clubID: 3, inviteId: 100003, clubFaceUrl: 'club/3.png' });
    // Paid and not a reprint, so the chat card takes the payShare text unless a test sets another
    // poster.
    local.setCurrentClubPoster({
      rID: 7,
      info: '<p>周末读书会：本周书单</p>',
      payRead: true,
      infoFlag: 0,
      minImagePaths: ['http://a.test/7_min.png'],
      outlinkArray: [],
    });
  });
  afterEach(() => {
    RemoteConfigManager.resetInstanceForTests();
    LocalDataManager.resetInstanceForTests();
  });

  it('to a chat: a link card with the description of its kind', async () => {
    await remoteConfig(CONFIG);
    // Compares the whole card. The club's cover path is absent because the poster's own thumbnail
    // comes first.
    expect(posterShareMessage('session')).toEqual({
      type: 'news',
      title: '周末读书会：本周书单',
      description: '付费帖分享',
      mediaTagName: 'share image',
      webpageUrl: `${AppConfig.sharePosterWeb}?rid=7&id=3&invite=100003`,
      thumbImage: 'http://a.test/7_min.png',
    });
  });

  it('to the moments: always the app line, whatever the configuration says', async () => {
    // The configuration is loaded on purpose: the moments branch returns before the remote text is
    // looked up, so none of these three texts may appear.
    await remoteConfig(CONFIG);
    expect(posterShareMessage('timeline')).toMatchObject({
      type: 'news',
      description: DEFAULT_SHARE_TEXT,
      webpageUrl: `${AppConfig.sharePosterWeb}?rid=7&id=3&invite=100003`,
    });
  });

  it('before the configuration arrives, the default text; a file that lacks the kind, none', async () => {
    await remoteConfig();
    expect(posterShareMessage('session').description).toBe(DEFAULT_SHARE_TEXT);
    // This record has no payShare entry, and the current poster is paid. The value looked up is
    // then not a string, so the description is left undefined and the free text is not borrowed.
    await remoteConfig({ freeShare: '免费帖分享' });
    expect(posterShareMessage('session').description).toBeUndefined();
  });

  it('reads the current club and poster at the moment of the share', async () => {
    await remoteConfig(CONFIG);
    const local = LocalDataManager.getInstance();
    // Set after the configuration has loaded, to show that the card is built from the values
    // present at the call. infoFlag 1 selects the reprint text, the empty info gives an empty
    // title, and with neither thumbnail nor cover the packaged picture is used.
    local.setCurrentClubPoster({ rID: 8, info: '', infoFlag: 1, minImagePaths: [] });
    local.setCurrentClub({ clubID: 4, inviteId: 100004, clubFaceUrl: '' });
    expect(posterShareMessage('session')).toMatchObject({
      title: '',
      description: '转载帖分享',
      webpageUrl: `${AppConfig.sharePosterWeb}?rid=8&id=4&invite=100004`,
      thumbImage: DEFAULT_PICTURE,
    });
  });
});
