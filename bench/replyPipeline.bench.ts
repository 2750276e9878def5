/*
 * Times how long a batch of socket replies takes from the receive event to the listeners, as a
 * ratio to parsing the same replies with bare JSON.parse. The texts are built once, and a
 * recording socket module, a connect event and one listener per context are in place before the
 * clock starts. Both timings walk the same batch, and their ratio goes to `report` with a ceiling
 * of 2. The console, the socket manager and the socket module are changed for the run, so they are
 * put back even when a step throws.
 */
import { DeviceEventEmitter } from '../src/platform/events';
import { SocketEvents } from '../src/platform/socket';
import { installSocketModule, recordingSocketModule } from '../src/platform/socket/testing';
import { NotificationCenter } from '../src/net/NotificationCenter';
import { ResponseRouter } from '../src/net/ResponseRouter';
import { SocketManager } from '../src/net/SocketManager';
import { report, timeMedian } from './bench';

const CONTEXTS = [
  'qryMyCommunity',
  'qryCommunityInfo',
  'qryUCPosterDetail',
  'qrySearch',
  'qryNotice',
];

function clubRow(i: number): Record<string, unknown> {
  return {
    id: 1000 + i,
    name: `读书会第${i}期`,
    inviteid: `inv${i}x9`,
    authid: 77,
    authname: '林间小舍',
    facepic: `upload/club/${i}.jpg`,
    price: i % 3 === 0 ? 0 : 120,
    membercount: 35 * i,
    describle: '每周一本好书，分享读后感与笔记，欢迎爱读书的朋友加入。'.repeat(2),
    flag: 0,
    userid: 77,
    createtime: '2026-12-20 10:11:12',
    updatetime: '2026-12-25 08:00:00',
    previewnum: 3,
    showsale: 1,
  };
}

function posterRow(i: number): Record<string, unknown> {
  return {
    infoid: 50_000 + i,
    communityid: 1003,
    title: `年末书单：这${i}本书值得一读`,
    info: '<p>今年读过的书里，最难忘的是……</p>'.repeat(6),
    paytype: i % 2,
    payfee: 30,
    salecount: 12 * i,
    pics: `upload/p/${i}-1.jpg,upload/p/${i}-2.jpg`,
    publishtime: '2026-12-24 21:00:00',
    updatetime: '2026-12-25 09:30:00',
    authname: '林间小舍',
    isbuy: 0,
  };
}

/** A batch like a busy minute of the app: lists, details, searches, with failures mixed in. */
function frames(): string[] {
  const out: string[] = [];
  for (let n = 0; n < 400; n++) {
    // 17 and 5 share no factor, so the failing replies move through the contexts instead of
    // hitting one: n = 0 fails for the first, n = 17 for the third, n = 34 for the fifth.
    const ctx = CONTEXTS[n % CONTEXTS.length]!;
    const rows = ctx === 'qryMyCommunity' ? 11 : ctx === 'qryUCPosterDetail' ? 1 : 10;
    const row = ctx === 'qryMyCommunity' ? clubRow : posterRow;
    const reply =
      n % 17 === 0
        ? { ret: 3, err: '参数错误' }
        : {
            ret: 0,
            finish: n % 4 === 0 ? 1 : 0,
            record: Array.from({ length: rows }, (_, i) => row(i + n)),
          };
    out.push(JSON.stringify(reply) + JSON.stringify({ ct: 'dvt', cmd: 'query', ctx }));
  }
  return out;
}

export function run(): void {
  const batch = frames();
  const bytes = batch.reduce((sum, text) => sum + text.length, 0);
  const restore = installSocketModule(recordingSocketModule());
  const log = console.log;
  // Anything logged while a frame is handled would be timed with it. The real function returns
  // before `report`.
  console.log = () => undefined;
  try {
    SocketManager.getInstance();
    DeviceEventEmitter.emit(SocketEvents.ConnectSuc, { socketKind: 1 });
    const screen = { _uuid: 1, navigation: { isFocused: () => true } };
    let delivered = 0;
    for (const ctx of CONTEXTS) {
      ResponseRouter.getInstance().addRespListener(ctx);
      NotificationCenter.getInstance().addListener(screen, () => void delivered++, ctx);
    }

    let sink = 0;
    const bare = timeMedian(() => {
      // The context is a flat object, so the last '}{' is the seam and the slice holds the reply
      // alone.
      for (const text of batch)
        sink += (JSON.parse(text.slice(0, text.lastIndexOf('}{') + 1)) as { ret: number }).ret;
    });
    const pipeline = timeMedian(() => {
      for (const text of batch)
        DeviceEventEmitter.emit(SocketEvents.RecvData, { socketKind: 1, data: text });
    });
    console.log = log;
    // A pipeline that dropped every frame would look fast, hence the count. `ret` is 0 or 3, so
    // `sink` is never negative; the test just keeps the parsed values in use.
    if (delivered === 0 || sink < 0) throw new Error('nothing was delivered');
    report(
      'reply-pipeline',
      pipeline / bare,
      'bare JSON.parse',
      { atMost: 2 },
      `${batch.length} frames, ${(bytes / 1024).toFixed(0)} KiB: pipeline ${pipeline.toFixed(2)} ms, bare parse ${bare.toFixed(2)} ms`,
    );
  } finally {
    console.log = log;
    SocketManager.resetInstanceForTests();
    restore();
  }
}
