// The posters both sides draw: varied titles (blocks, search hits), every third one paid, some
// pinned, each with a club picture and a thumbnail from a handful of pictures.
import type { PosterItem } from '../../src/data/PosterItemConverter';

const CLUBS = ['reading', 'nightbooks', 'kitchen', 'streetlight', 'travel', 'invest', 'frontend'];
const THUMBNAILS = ['alley-dusk_min', 'tomato-egg_min', 'lake-morning', 'fund-curve'];
/**
 * Each template takes the poster's number counted from 1, so texts differ even where the same
 * template comes round again.
 */
const TITLES = [
  (n: number) => `第${n}期读书笔记：《城南旧事》里的童年`,
  (n: number) => `<div>周末共读第${n}章</div><div>大家把划线和感想贴在这里</div>`,
  (n: number) => `本周推荐<div>第${n}本：关于<em>读书</em>方法的小书</div><div>附目录</div>`,
  (n: number) => `<div>夜读会 · 第${n}夜</div>`,
  (n: number) => `<div>如何坚持<em>每天</em>读<em>三十页</em>？</div><div>我的 ${n} 天记录</div>`,
];

/**
 * Every field follows from the index alone, with no randomness, so each run draws the same
 * posters. The host has to end in a slash, since picture paths are appended directly.
 */
export function benchPosters(count: number, host: string): PosterItem[] {
  return Array.from({ length: count }, (_, i) => {
    // Index 0 is paid and needs paying, with fee 10; index 3 is paid with fee 40 but needs no
    // paying; index 4 is free with fee 0. The day in strAuthTime wraps after 28, so it stays a
    // valid March date.
    const paid = i % 3 === 0;
    return {
      rID: 5000 + i,
      cID: 101,
      payfee: paid ? 10 + (i % 5) * 10 : 0,
      payRead: paid,
      showOne: true,
      needPay: paid && i % 2 === 0,
      info: '',
      authTime: '2025-03-15 09:30:00',
      topFlag: i < 3 ? 1 : 0,
      havebuynum: i % 7,
      clubAuthID: 8,
      outlinkArray: [],
      clubName: `第${(i % CLUBS.length) + 1}个读书群`,
      clubFaceUrl: `${host}pictures/club/${CLUBS[i % CLUBS.length]}.png`,
      clubInviteID: 600100 + (i % CLUBS.length),
      infoTitle: TITLES[i % TITLES.length]!(i + 1),
      imagePaths: [],
      minImagePaths: [`${host}pictures/poster/${THUMBNAILS[i % THUMBNAILS.length]}.png`],
      strAuthTime: `03-${String(1 + (i % 28)).padStart(2, '0')} 09:30`,
      uuid: 1000 + i,
    };
  });
}
