/*
 * Builds the fixed server-style row from which the sample poster is converted. Each call returns a
 * new object, and the addresses under shareWeb are read from AppConfig at that moment.
 */
import { AppConfig } from '../net/AppConfig';

const SYNOPSIS =
  '<div>一艘远航飞船在沉睡百年后醒来，船员发现航线早已偏离。</div>' +
  '<div>他们必须在补给耗尽之前，找到回家的路。</div>';
const STREAM = 'https://media.example.com/films/sample/index.m3u8';
const STILL = 'https://pictures.example.com/films/sample/still.jpg';

/** The sample poster, one server row of the common form, its paid part open. */
export function sampleRow(): Record<string, unknown> {
  // No slash is added here, so shareWeb has to end with one.
  const linkPicture = `${AppConfig.shareWeb}images/link.png`;
  // Nine rounds give two pairs each; flat removes one level of nesting, so fromEntries receives 18
  // pairs, img1 and img1_min up to img9 and img9_min, all empty.
  const emptyPictures = Object.fromEntries(
    Array.from({ length: 9 }, (_, i) => [
      [`img${i + 1}`, ''],
      [`img${i + 1}_min`, ''],
    ]).flat(),
  ) as Record<string, string>;
  return {
    title: '这是一个标题',
    info: `${SYNOPSIS}<div><br></div><div>${STREAM} 观看</div>`,
    info_pay: `${SYNOPSIS}<div><a href="${STREAM}"><img src="${linkPicture}">&nbsp;在线高清</a></div>`,
    payfee: 10,
    paytype: 1,
    isvisible: 1,
    isvisibale: 0,
    iscollect: 0,
    intoflag: 0,
    topflag: 0,
    status: 0,
    buynum: 0,
    outlink: [STILL, STILL, STILL].join(','),
    ...emptyPictures,
    url: '',
    groupinfo: ['科幻片', '欧美电影'],
    communityid: 900001,
    rid: 900101,
    userid: 900201,
    inviteid: 9001,
    regaccounts: '精彩推荐',
    rdate: '2024-03-01 20:00:00',
    updatetime: '2024-03-01 20:00:00',
    viewnum: 100,
  };
}
