/*
 * Checks the picture list as plain data, with nothing rendered: numbering, refilling from a
 * poster, removal, and the separate limits for pictures and links. The cases fill a list through
 * its public calls and then read back both getters, since a link sits in both lists. Every case
 * builds its own instances, so no numbers carry over to the next.
 */
import { describe, expect, it } from 'vitest';
import { EditorPictures, MAX_LINK_PICTURES, MAX_SERVER_PICTURES } from './EditorPictures';

/**
 * The path arrays are paired by index, so p1.png goes with p1_min.png. Some cases spread this
 * object and replace single fields, so it must not be changed in place.
 */
const POSTER = {
  imagePaths: ['http://h/p1.png', 'http://h/p2.png'],
  minImagePaths: ['http://h/p1_min.png', 'http://h/p2_min.png'],
  outlinkArray: ['https://a.cn/x.png'],
};

describe('EditorPictures', () => {
  it('numbers each screen from 1000 and keeps the order of adding', () => {
    const list = new EditorPictures();
    list.addPicked([{ path: 'f1.jpg', minImagePath: 'f1_min.jpg' }, { path: 'f2.jpg' }]);
    list.addLink('https://a.cn/1.png');
    expect(list.pictures).toEqual([
      { thumPath: 'f1_min.jpg', imagePath: 'f1.jpg', uuid: 1000, upload: true, outlink: false },
      // Without a thumbnail the picture itself stands in.
      { thumPath: 'f2.jpg', imagePath: 'f2.jpg', uuid: 1001, upload: true, outlink: false },
      {
        thumPath: 'https://a.cn/1.png',
        imagePath: 'https://a.cn/1.png',
        uuid: 1002,
        upload: false,
        outlink: true,
      },
    ]);
    expect(list.links.map((p) => p.uuid)).toEqual([1002]);
    // The first list has used 1000 to 1002, yet a second one begins at 1000 again: the counter
    // belongs to the instance.
    expect(new EditorPictures().addLink('https://b.cn')?.uuid).toBe(1000);
  });

  it("takes the poster's pictures as server pictures, then its links, and counts on", () => {
    const list = new EditorPictures();
    // This picture uses up 1000 and is then dropped by the replacement, so the poster's pictures
    // begin at 1001. A freed number is not given out again.
    list.addPicked([{ path: 'early.jpg' }]);
    list.replaceFromPoster(POSTER);
    expect(
      list.pictures.map((p) => [p.uuid, p.thumPath, p.imagePath, p.upload, p.outlink]),
    ).toEqual([
      [1001, 'http://h/p1_min.png', 'http://h/p1.png', false, false],
      [1002, 'http://h/p2_min.png', 'http://h/p2.png', false, false],
      [1003, 'https://a.cn/x.png', 'https://a.cn/x.png', false, true],
    ]);
    expect(list.links.map((p) => p.uuid)).toEqual([1003]);
    expect(list.serverPictures().map((p) => p.uuid)).toEqual([1001, 1002]);
  });

  it('keeps the numbers of the pictures it held when the poster comes again', () => {
    const list = new EditorPictures();
    list.replaceFromPoster({
      imagePaths: ['http://h/p1.png'],
      minImagePaths: ['http://h/p1_min.png'],
    });
    // The unchanged p1.png takes 1000 back because thumbnail, path and kind all match. As a link
    // the same address has a different key, so it gets a new number, 1002, after p2.png has taken
    // 1001.
    list.replaceFromPoster({
      ...POSTER,
      // The same address as a link is another picture.
      outlinkArray: ['http://h/p1.png', ...POSTER.outlinkArray],
    });
    expect(list.pictures.map((p) => [p.uuid, p.imagePath, p.outlink])).toEqual([
      [1000, 'http://h/p1.png', false],
      [1001, 'http://h/p2.png', false],
      [1002, 'http://h/p1.png', true],
      [1003, 'https://a.cn/x.png', true],
    ]);
  });

  it('removes by number from both lists', () => {
    const list = new EditorPictures();
    list.replaceFromPoster(POSTER);
    const [, second, link] = list.pictures;
    expect(list.remove(link!.uuid)).toBe(true);
    expect(list.links).toEqual([]);
    expect(list.remove(second!.uuid)).toBe(true);
    expect(list.pictures.map((p) => p.imagePath)).toEqual(['http://h/p1.png']);
    expect(list.remove(4711)).toBe(false);
    expect(list.pictures).toHaveLength(1);
  });

  it('counts server and picked pictures against 9, link pictures apart', () => {
    const list = new EditorPictures();
    list.replaceFromPoster({
      ...POSTER,
      imagePaths: ['a', 'b', 'c'],
      minImagePaths: ['a', 'b', 'c'],
    });
    // The list holds four pictures here, but the link from POSTER is not counted: 9 - 3 = 6 places
    // are left for the eight offered below.
    expect(list.getHaveServerImageCount()).toBe(3);
    expect(list.remainingPictures()).toBe(6);
    const added = list.addPicked(Array.from({ length: 8 }, (_, i) => ({ path: `f${i}.jpg` })));
    // The picker is asked for at most what is left; more are not kept.
    expect(added).toHaveLength(6);
    expect(list.getHaveServerImageCount()).toBe(MAX_SERVER_PICTURES);
    expect(list.remainingPictures()).toBe(0);
    expect(list.addPicked([{ path: 'g.jpg' }])).toEqual([]);
    expect(list.links).toHaveLength(1);
  });

  it('holds at most 50 link pictures', () => {
    const list = new EditorPictures();
    // Stops one short, at 49 links, so the next add is the 50th and last accepted, and the one
    // after it is refused.
    for (let i = 0; i < MAX_LINK_PICTURES - 1; i += 1) list.addLink(`https://a.cn/${i}.png`);
    expect(list.isLinkListFull()).toBe(false);
    expect(list.addLink('https://a.cn/49.png')).toBeDefined();
    expect(list.isLinkListFull()).toBe(true);
    expect(list.addLink('https://a.cn/50.png')).toBeUndefined();
    expect(list.links).toHaveLength(MAX_LINK_PICTURES);
    expect(list.pictures).toHaveLength(MAX_LINK_PICTURES);
    // Links never take a picture's place.
    expect(list.remainingPictures()).toBe(MAX_SERVER_PICTURES);
  });
});
