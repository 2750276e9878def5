/*
 * Checks the texts the property page draws from a club and the cards used to share that club. The
 * first part feeds small variations of one base club through propertyTexts and compares just the
 * fields each case is about. The second builds share messages for a chat and for the moments. The
 * two parts count people differently: the page adds the owner to the held member count, the chat
 * card does not.
 */
import { describe, expect, it } from 'vitest';
import type { ClubItem } from '../data/ClubListManager';
import { clubShareLink, clubShareMessage } from './ClubShareMessage';
import { propertyTexts, shortIntroText, type PropertyTexts } from './GroupPropertyTexts';

/**
 * The held count of 4 reads "5人" on the page, because memberCount adds the owner.
 */
const base: Partial<ClubItem> = {
  clubName: '街角光影',
  inviteId: 600102,
  authName: 'lin',
  clubUserNum: 4,
  typeName: '摄影',
  payMoney: 0,
  viewinfonum: 3,
  showBuyNumFlag: 0,
  pushFlag: 1,
  limitquery: true,
};

/**
 * Each row is a name, a club and the expected fields; toMatchObject ignores fields a row leaves
 * out. Several rows pass numbers as text, since numberOf accepts both. The two introduction rows
 * sit on either side of the limit, line breaks counted: 3 + 1 + 4 = 8 characters stay as written,
 * while "\r\n" makes it 3 + 2 + 4 = 9 and the breaks go.
 */
const cases: [string, Partial<ClubItem> | undefined, Partial<PropertyTexts>][] = [
  [
    'the club as held',
    base,
    {
      name: '街角光影',
      badge: '群号 600102',
      owner: 'lin',
      members: '5人',
      type: '摄影',
      fee: '免费',
      preview: '3条',
      sales: '展示',
      search: '允许',
    },
  ],
  ['no preview', { ...base, viewinfonum: 0 }, { preview: '不可预览' }],
  ['fifty previews', { ...base, viewinfonum: 50 }, { preview: '50条' }],
  ['no limit', { ...base, viewinfonum: 9999 }, { preview: '无限制' }],
  ['no preview count', { ...base, viewinfonum: undefined }, { preview: '不可预览' }],
  ['a count as text', { ...base, viewinfonum: '9999' }, { preview: '无限制' }],
  ['no member count', { ...base, clubUserNum: undefined }, { members: '1人' }],
  ['a member count as text', { ...base, clubUserNum: '4' }, { members: '5人' }],
  ['a paid club', { ...base, payMoney: 123 }, { fee: '123钥匙' }],
  [
    'sales hidden, not searchable',
    { ...base, showBuyNumFlag: 1, limitquery: false },
    {
      sales: '隐藏',
      search: '不允许',
    },
  ],
  [
    'eight characters keep their breaks',
    { ...base, clubDes: '一二三\n四五六七' },
    {
      intro: '一二三\n四五六七',
    },
  ],
  [
    'nine characters lose them',
    { ...base, clubDes: '一二三\r\n四五六七' },
    {
      intro: '一二三四五六七',
    },
  ],
  ['no club at all', undefined, { name: '', badge: '群号 ', members: '1人', fee: '免费' }],
];

describe('property page texts', () => {
  it.each(cases)('%s', (_name, club, expected) => {
    // The system and user flags are fixed to allowing here; the notification text has its own
    // table below.
    expect(propertyTexts(club, true, 1)).toMatchObject(expected);
  });

  it('reads the notifications as open only when the system, the user and the club allow them', () => {
    // Columns are system, user, club and the text expected. Each closed row turns off exactly one
    // of the three, so dropping any one check from pushText would fail a row.
    const table: [boolean, number, number, string][] = [
      [true, 1, 1, '已打开'],
      [false, 1, 1, '已关闭'],
      [true, 0, 1, '已关闭'],
      [true, 1, 0, '已关闭'],
    ];
    for (const [system, user, club, text] of table) {
      expect(propertyTexts({ ...base, pushFlag: club }, system, user).push).toBe(text);
    }
  });

  it('cuts a long introduction in the settings row to eight characters', () => {
    // Length is measured with the break (4 + 1 + 6 = 11), but the cut comes after removing it, so
    // eight visible characters remain. The next text is exactly 8 long and keeps its break.
    expect(shortIntroText({ clubDes: '一二三四\n五六七八九十' })).toBe('一二三四五六七八...');
    expect(shortIntroText({ clubDes: '一二三\n四五六七' })).toBe('一二三\n四五六七');
    expect(shortIntroText({})).toBe('');
  });
});

describe('club share cards', () => {
  const club = {
    clubName: '街角光影',
    inviteId: 600102,
    clubFaceUrl: 'face/1.jpg',
    clubUserNum: 4,
  };

  // The card says 4 for a held count of 4, where the property page would say 5.
  it('invites to a chat with the member count as held', () => {
    const message = clubShareMessage('session', club, '小林');
    expect(message).toMatchObject({
      type: 'news',
      title: '小林邀请你加入群：街角光影',
      description: '由[街角光影]创建,已有4人加入，快来吧',
      mediaTagName: 'share image',
      webpageUrl: clubShareLink(club),
    });
    expect(message.webpageUrl).toMatch(/\?invite=600102$/);
    expect(message.thumbImage).toMatch(/face\/1\.jpg$/);
  });

  // A missing cover must give an empty thumbnail, not a bare download address, and a missing count
  // reads as 0.
  it('tells the moments, and leaves an empty cover and count as they are', () => {
    const message = clubShareMessage('timeline', { clubName: '夜跑', inviteId: 7 }, '小林');
    expect(message.title).toBe('好友邀您进入:夜跑');
    expect(message.description).toBe(
      '小林在Dovetta中发现了一个叫【夜跑】的好地方，嘘，一般人不告他',
    );
    expect(message.thumbImage).toBe('');
    expect(clubShareMessage('session', { clubName: '夜跑' }, '').description).toBe(
      '由[夜跑]创建,已有0人加入，快来吧',
    );
  });
});
