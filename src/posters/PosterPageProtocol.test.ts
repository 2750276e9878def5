/*
 * Checks both directions of the talk between the app and the poster page. The outgoing half parses
 * the JSON text back and compares its content and key order. The incoming half first tests how a
 * message splits into name and value, then sends whole messages through dispatchPageMessage with
 * mock handlers. There it tells three outcomes apart: a handler was called, nothing happened, or
 * the message was dropped with a "加载错误" log line. The console is mocked in that half, because the
 * log is where a dropped message shows.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { PosterItem } from '../data/PosterItemConverter';
import type { ImageItem } from './ImageItem';
import {
  dispatchPageMessage,
  posterMessage,
  readPageMessage,
  recommendMessage,
  type PageMessageHandlers,
  type PageMessageOptions,
} from './PosterPageProtocol';

/**
 * The overrides are spread last, so they replace defaults even with undefined, which is how a test
 * makes a poster without a paid text. The loose record type also lets in members such as
 * `already`.
 */
function poster(fields: Partial<PosterItem> & Record<string, unknown> = {}): PosterItem {
  return {
    cID: 12,
    rID: 345,
    payfee: 30,
    payRead: true,
    showOne: false,
    needPay: true,
    info: '免费部分',
    infoPay: '隐藏部分',
    authTime: '2025-03-15 12:00:00',
    topFlag: 0,
    outlinkArray: [],
    clubName: '周末读书会',
    clubFaceUrl: '',
    infoTitle: '标题',
    imagePaths: [],
    minImagePaths: [],
    groupinfo: ['<b>读书</b>'],
    strAuthTime: '3小时前',
    viewnum: 7,
    ...fields,
  };
}

/**
 * One thumbnail is already a data URL and the other is still remote, the two forms a converted
 * picture can have.
 */
const IMAGES: ImageItem[] = [
  {
    thumPath: 'data:image/png;base64,AAAA',
    imagePath: 'http://p.test/1.jpg',
    uuid: 1000,
    upload: false,
  },
  { thumPath: 'http://p.test/2s.jpg', imagePath: 'http://p.test/2.jpg', uuid: 1001, upload: false },
];

describe('posterMessage', () => {
  // toEqual ignores the order of keys, so the order is compared separately through Object.keys.
  it('writes data, imageData and msg in that order', () => {
    const message = JSON.parse(posterMessage(poster(), IMAGES));
    expect(Object.keys(message)).toEqual(['data', 'imageData', 'msg']);
    expect(message.msg).toBe('communityinfo');
    expect(message.imageData).toEqual(IMAGES);
    expect(JSON.parse(posterMessage(poster(), [])).imageData).toEqual([]);
  });

  // The title and both texts of this poster hold neither tags nor line breaks, so the whole of
  // `data` can be compared with the item, key order included.
  it('keeps every other member as the detail page holds it', () => {
    const item = poster({ already: true, needPay: false, payfee: 50 });
    const { data } = JSON.parse(posterMessage(item, []));
    expect(data).toEqual(item);
    expect(Object.keys(data)).toEqual(Object.keys(item));
    // Group names go to the page as text, not markup: the page places them as text.
    expect(data.groupinfo).toEqual(['<b>读书</b>']);
  });

  // CR LF counts as one break, so 'a\r\nb' gets a single tag, while two line feeds in a row get
  // two. A CR with no LF behind it is not a break and stays.
  it.each<[string, string, string]>([
    ['CR LF', 'a\r\nb', 'a<br />b'],
    ['lone LF', 'a\nb\n', 'a<br />b<br />'],
    ['lone CR stays', 'a\rb', 'a\rb'],
    ['blank lines', '\n\n', '<br /><br />'],
  ])('turns line breaks (%s) into <br> in info and infoPay', (_name, text, sent) => {
    const { data } = JSON.parse(posterMessage(poster({ info: text, infoPay: text }), []));
    expect(data.info).toBe(sent);
    expect(data.infoPay).toBe(sent);
  });

  it('leaves line breaks of the title alone', () => {
    const { data } = JSON.parse(posterMessage(poster({ infoTitle: 'a\nb' }), []));
    expect(data.infoTitle).toBe('a\nb');
  });

  it('cleans the title, the free and the paid text', () => {
    const hostile = '<a href="javascript:alert(1)" onclick="x()">t</a><script>alert(1)</script>';
    const { data } = JSON.parse(
      posterMessage(poster({ infoTitle: hostile, info: hostile, infoPay: hostile }), []),
    );
    expect([data.infoTitle, data.info, data.infoPay]).toEqual(['t', 't', 't']);
  });

  // JSON.stringify leaves out members that are undefined, so the test asks whether the key is
  // there at all instead of comparing its value.
  it('keeps a missing paid text missing', () => {
    const { data } = JSON.parse(posterMessage(poster({ infoPay: undefined }), []));
    expect('infoPay' in data).toBe(false);
  });
});

describe('recommendMessage', () => {
  it('writes the rows in order, then msg, each row cleaned', () => {
    const rows = [
      poster({ rID: 1, infoTitle: '<em>一</em><img src=x onerror=alert(1)>', showBuyNumFlag: 0 }),
      poster({ rID: 2, infoTitle: '', info: '<p style="x">二</p>\n', showBuyNumFlag: 1 }),
    ];
    const message = JSON.parse(recommendMessage(rows));
    expect(Object.keys(message)).toEqual(['data', 'msg']);
    expect(message.msg).toBe('recommand');
    expect(message.data).toEqual([
      { ...rows[0], infoTitle: '<em>一</em>' },
      { ...rows[1], info: '<p>二</p>\n' },
    ]);
  });

  it('sends an empty list as an empty list', () => {
    expect(JSON.parse(recommendMessage([]))).toEqual({ data: [], msg: 'recommand' });
  });
});

// A null value means that the text had no comma, and an empty one that nothing followed it. Only
// the first comma splits, so a link with commas of its own arrives whole.
describe('readPageMessage', () => {
  it.each<[string, string, string | null]>([
    ['onPressLink,http://x.test/a,b,c', 'onPressLink', 'http://x.test/a,b,c'],
    ['setHeight,640', 'setHeight', '640'],
    ['setHeight,', 'setHeight', ''],
    ['onPressReport', 'onPressReport', null],
    [',x', '', 'x'],
    ['', '', null],
  ])('%j gives name %j and value %j', (text, name, value) => {
    expect(readPageMessage(text)).toEqual({ name, value });
  });
});

describe('dispatchPageMessage', () => {
  // These are the names of the handlers, not of the messages. Some differ: the message
  // onPressBigImage reaches onPressImageItem, and onClickItem reaches onPressShowPosterInfo.
  const NAMES = [
    'setHeight',
    'onPressImageItem',
    'onPressNeedPayItem',
    'onPressLinkItem',
    'onPressLessLinkItem',
    'onPressGroup',
    'onPressPlayVideo',
    'onPressShowPosterInfo',
    'onPressDisclaimer',
    'onPressReport',
  ] as const;
  type Name = (typeof NAMES)[number];

  let handlers: Record<Name, Mock>;
  let log: Mock;
  const OPTIONS: PageMessageOptions = { reprint: false, recommendCount: 3 };

  // The handler mocks are made anew for each test, so what called() lists comes from that test
  // alone.
  beforeEach(() => {
    handlers = Object.fromEntries(NAMES.map((name) => [name, vi.fn()])) as Record<Name, Mock>;
    log = vi.spyOn(console, 'log').mockImplementation(() => {}) as unknown as Mock;
  });

  // Gives one entry for each handler that ran: its name followed by the argument list of every
  // call. Comparing with [[name, args]] therefore also proves that no other handler ran and that
  // this one ran once, as a second call would make the entry longer.
  const called = () =>
    NAMES.filter((name) => handlers[name].mock.calls.length > 0).map((name) => [
      name,
      ...handlers[name].mock.calls,
    ]);
  // Picks the log lines whose first argument is exactly '加载错误', so the 'message name:' line
  // written for each message does not count as a failure.
  const failures = () => log.mock.calls.filter(([first]) => first === '加载错误');

  // The picture id falls back to 0 when it is missing, empty or not a number: Number('abc') is
  // NaN, and NaN || 0 is 0. Handlers that take text get '' instead of null when the message has no
  // comma.
  it.each<[string, Name, unknown[]]>([
    ['setHeight,640', 'setHeight', [640]],
    ['setHeight,12.5', 'setHeight', [12.5]],
    ['onPressBigImage,1003', 'onPressImageItem', [{ uuid: 1003 }]],
    ['onPressBigImage,', 'onPressImageItem', [{ uuid: 0 }]],
    ['onPressBigImage', 'onPressImageItem', [{ uuid: 0 }]],
    ['onPressBigImage,abc', 'onPressImageItem', [{ uuid: 0 }]],
    ['onPressBuyPoster,1', 'onPressNeedPayItem', ['1']],
    ['onPressLink,http://x.test/a,b,c', 'onPressLinkItem', ['http://x.test/a,b,c']],
    ['onPressLink', 'onPressLinkItem', ['']],
    ['onPressLessLink,magnet:?xt=urn:btih:abc', 'onPressLessLinkItem', ['magnet:?xt=urn:btih:abc']],
    ['onPressGroup,读书,小组', 'onPressGroup', ['读书,小组']],
    ['onPressPlayVideo,0', 'onPressPlayVideo', ['0']],
    ['onPressPlayVideo,1', 'onPressPlayVideo', ['1']],
    ['onClickItem,2', 'onPressShowPosterInfo', [2]],
    ['onClickItem,0', 'onPressShowPosterInfo', [0]],
    ['onPressDisclaimer', 'onPressDisclaimer', []],
    ['onPressReport', 'onPressReport', []],
    ['onPressReport,', 'onPressReport', []],
  ])('%j reaches %s with %j', (text, name, args) => {
    dispatchPageMessage(text, handlers, OPTIONS);
    expect(called()).toEqual([[name, args]]);
    expect(failures()).toEqual([]);
  });

  // These are ignored without a failure line. Names must match in case, and names that any object
  // inherits, such as constructor or toString, must not be found in the lookup. For the height, ''
  // becomes 0 and 1e400 becomes Infinity, and neither is a finite number above zero.
  it.each([
    ['setheight,100'],
    ['SETHEIGHT,100'],
    ['onpressreport'],
    ['OnPressLink,http://x.test/'],
    ['unknown,1'],
    ['constructor'],
    ['__proto__'],
    ['toString,1'],
    ['hasOwnProperty,setHeight'],
    [''],
    ['setHeight,0'],
    ['setHeight,-5'],
    ['setHeight,NaN'],
    ['setHeight,Infinity'],
    ['setHeight,1e400'],
    ['setHeight,abc'],
    ['setHeight,'],
    ['setHeight'],
  ])('%j changes nothing', (text) => {
    dispatchPageMessage(text, handlers, OPTIONS);
    expect(called()).toEqual([]);
    expect(failures()).toEqual([]);
  });

  // With a recommendCount of 3 the valid rows are 0 to 2, so 3 is already out of range. A quoted
  // "1" parses to a string and an empty value does not parse at all; both are refused. A missing
  // count works like 0, which leaves no valid row, not even row 0.
  it.each<[string, PageMessageOptions]>([
    ['onClickItem,-1', OPTIONS],
    ['onClickItem,3', OPTIONS],
    ['onClickItem,1.5', OPTIONS],
    ['onClickItem,abc', OPTIONS],
    ['onClickItem,', OPTIONS],
    ['onClickItem', OPTIONS],
    ['onClickItem,"1"', OPTIONS],
    ['onClickItem,null', OPTIONS],
    ['onClickItem,[1]', OPTIONS],
    ['onClickItem,0', { reprint: false }],
    ['onClickItem,0', { reprint: false, recommendCount: 0 }],
  ])('%j with %j is dropped with "加载错误"', (text, options) => {
    dispatchPageMessage(text, handlers, options);
    expect(called()).toEqual([]);
    expect(failures()).toHaveLength(1);
  });

  // The row -1 leaves no failure line here, unlike in the test before, because a reprint returns
  // before the row is ever parsed. The setHeight at the end shows that the same options still let
  // the height through.
  it('takes only "setHeight" from a reprint', () => {
    const reprint = { reprint: true, recommendCount: 3 };
    for (const text of [
      'onPressBigImage,1000',
      'onPressBuyPoster,1',
      'onPressLink,http://x.test/',
      'onPressLessLink,http://x.test/',
      'onPressGroup,g',
      'onPressPlayVideo,1',
      'onClickItem,0',
      'onClickItem,-1',
      'onPressDisclaimer',
      'onPressReport',
      'browserLog,x',
    ]) {
      dispatchPageMessage(text, handlers, reprint);
    }
    expect(called()).toEqual([]);
    expect(log.mock.calls.some(([first]) => String(first).startsWith('browserLog:'))).toBe(false);
    dispatchPageMessage('setHeight,900', handlers, reprint);
    expect(called()).toEqual([['setHeight', [900]]]);
    expect(failures()).toEqual([]);
  });

  it('logs every name, and "browserLog" values, to the console', () => {
    dispatchPageMessage('browserLog,<div>row, 1</div>', handlers, OPTIONS);
    dispatchPageMessage('nothing', handlers, OPTIONS);
    expect(log.mock.calls).toEqual([
      ['message name:browserLog'],
      ['browserLog:<div>row, 1</div>'],
      ['message name:nothing'],
    ]);
  });

  // An error thrown by a handler has to stop inside dispatchPageMessage and end as one log line,
  // so that it never reaches whoever passed the message in.
  it('drops a message whose handler fails, with "加载错误"', () => {
    handlers.onPressLinkItem.mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() =>
      dispatchPageMessage('onPressLink,http://x.test/', handlers, OPTIONS),
    ).not.toThrow();
    expect(failures()).toHaveLength(1);
  });

  // The handler object is empty, so a missing handler must count as nothing to do and not as an
  // error, which would show up as a failure line.
  it('does nothing for a message whose handler was not given', () => {
    const none: PageMessageHandlers = {};
    for (const text of [
      'setHeight,1',
      'onPressBigImage,1',
      'onPressBuyPoster,1',
      'onPressLink,a',
      'onPressLessLink,a',
      'onPressGroup,a',
      'onPressPlayVideo,1',
      'onClickItem,1',
      'onPressDisclaimer',
      'onPressReport',
    ]) {
      dispatchPageMessage(text, none, OPTIONS);
    }
    expect(failures()).toEqual([]);
  });
});
