/*
 * Drives the web push kit through a fake socket and a fake clock, with no network. A kit is built
 * per test with a factory that records the sockets it makes; the test opens the newest one, feeds
 * it messages or drops it, and then looks at what the kit sent, stored, raised to its listeners or
 * put in the banner list. init must come first, since it makes the socket, and open next, since
 * that triggers the hello.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBanners } from './PushBanners';
import { pushBanners, tapPushBanner } from './testing';
import { WebPushModule } from './WebPushModule';

/**
 * The same storage key the kit uses; the tests seed and read the kept id through it.
 */
const KEY = 'dovetta.push.registrationId';
/**
 * 32 lowercase hex digits, the form the kit accepts; a and b both qualify.
 */
const ID = 'a'.repeat(32);
const OTHER_ID = 'b'.repeat(32);

/** A channel socket the test drives: opens, receives and closes when told. */
class FakeChannel {
  /**
   * As in WebSocket: 0 connecting, 1 open, 3 closed. shutdown calls close only at 0 or 1.
   */
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Unlike drop, this does not call onclose; shutdown has already taken the handlers off when it
   * closes.
   */
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(data: unknown): void {
    // A string goes through as it is, so a test can deliver broken JSON; other values are
    // serialised first.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.();
  }
}

describe('the web push kit', () => {
  let channels: FakeChannel[];
  let kit: WebPushModule;
  let seen: [string, unknown][];
  const channel = () => channels[channels.length - 1]!;

  beforeEach(() => {
    vi.useFakeTimers();
    channels = [];
    kit = new WebPushModule(
      () => 'ws://localhost:8089/push',
      (url) => {
        const made = new FakeChannel(url);
        channels.push(made);
        return made as unknown as WebSocket;
      },
    );
    seen = [];
    for (const name of ['register', 'notification', 'message'] as const) {
      kit.addListener(name, (data) => seen.push([name, data]));
    }
  });
  afterEach(() => {
    // Runs while the fake clock is still in place, so a pending reconnect timer is cleared by the
    // clock that set it.
    kit.shutdown();
    clearBanners();
    vi.useRealTimers();
  });

  it('connects once to the channel of the settings and offers the id the profile kept', () => {
    localStorage.setItem(KEY, ID);
    kit.init('2100000001', 'A1B2C3D4E5F6');
    // The second init returns early because the kit has started; without that there would be two
    // sockets.
    kit.init('2100000001', 'A1B2C3D4E5F6');
    expect(channels.map((made) => made.url)).toEqual(['ws://localhost:8089/push']);
    channel().open();
    expect(channel().sent).toEqual([{ type: 'hello', registrationId: ID }]);
  });

  it.each([
    { kept: null, offered: '' },
    { kept: 'not-an-id', offered: '' },
  ])('offers no id when the profile kept $kept', ({ kept, offered }) => {
    if (kept !== null) localStorage.setItem(KEY, kept);
    kit.init('', '');
    channel().open();
    expect(channel().sent).toEqual([{ type: 'hello', registrationId: offered }]);
  });

  it('keeps the issued id for the profile and raises "register" when it is new to the page', () => {
    kit.init('', '');
    channel().open();
    channel().receive({ type: 'registered', registrationId: ID });
    // The repeat equals the token already held, so nothing is raised; 'short' fails the form check
    // and is not stored either.
    channel().receive({ type: 'registered', registrationId: ID });
    channel().receive({ type: 'registered', registrationId: 'short' });
    expect(localStorage.getItem(KEY)).toBe(ID);
    channel().receive({ type: 'registered', registrationId: OTHER_ID });
    expect(localStorage.getItem(KEY)).toBe(OTHER_ID);
    expect(seen).toEqual([
      ['register', { token: ID }],
      ['register', { token: OTHER_ID }],
    ]);
  });

  it('shows a notification as a banner, untapped; a tap closes it and reports it tapped', () => {
    kit.init('', '');
    channel().open();
    const push = {
      type: 'notification',
      msgId: 7,
      title: '新帖提醒',
      content: '周末读书会有新帖',
      custom_content: '{"inviteid":600101}',
    };
    channel().receive(push);
    const event = {
      msgId: 7,
      title: '新帖提醒',
      content: '周末读书会有新帖',
      custom_content: '{"inviteid":600101}',
    };
    expect(seen).toEqual([['notification', { ...event, clicked: false }]]);
    expect(pushBanners()).toEqual([{ title: '新帖提醒', content: '周末读书会有新帖' }]);

    tapPushBanner();
    expect(pushBanners()).toEqual([]);
    expect(seen[1]).toEqual(['notification', { ...event, clicked: true }]);
  });

  it('raises "message" for a pass-through message, without a banner', () => {
    kit.init('', '');
    channel().open();
    // The title is absent and custom_content is a number; both come out as empty strings.
    channel().receive({ type: 'message', msgId: 8, content: '透传', custom_content: 5 });
    expect(seen).toEqual([
      ['message', { msgId: 8, title: '', content: '透传', custom_content: '' }],
    ]);
    expect(pushBanners()).toEqual([]);
  });

  // toString is a name plain objects inherit: the kit's Object.hasOwn check keeps it from being
  // taken for a handler.
  it.each([
    ['not JSON', '{"type":'],
    ['an array', '[1]'],
    ['an unknown type', { type: 'toString' }],
    ['no type', { content: 'x' }],
  ])('ignores a message that is %s', (_what, data) => {
    kit.init('', '');
    channel().open();
    channel().receive(data);
    expect(seen).toEqual([]);
  });

  it('opens a lost channel again after 5000 ms, and offers the id it kept', () => {
    kit.init('', '');
    channel().open();
    channel().receive({ type: 'registered', registrationId: ID });
    channel().drop();
    // One millisecond short of the wait, so there is no second socket yet; the next step reaches
    // 5000.
    vi.advanceTimersByTime(4999);
    expect(channels).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(channels).toHaveLength(2);
    channel().open();
    expect(channel().sent).toEqual([{ type: 'hello', registrationId: ID }]);
    // The token survives a lost channel, so the same id raises no second "register".
    channel().receive({ type: 'registered', registrationId: ID });
    expect(seen).toEqual([['register', { token: ID }]]);
  });

  it('keeps at most three banners, newest first; a tap reports that one', () => {
    kit.init('', '');
    channel().open();
    for (const content of ['一', '二', '三', '四']) {
      channel().receive({ type: 'notification', content });
    }
    expect(pushBanners().map((banner) => banner.content)).toEqual(['四', '三', '二']);
    // Index 2 is the oldest banner still shown: 一 was pushed out when 四 arrived.
    tapPushBanner(2);
    expect(seen.filter(([, data]) => (data as { clicked: boolean }).clicked)).toEqual([
      ['notification', expect.objectContaining({ content: '二', clicked: true })],
    ]);
  });

  it('has no launch notification and binds no account', async () => {
    await expect(kit.getLaunchNotification()).resolves.toBeNull();
    await expect(kit.register('linxiaoyu')).rejects.toThrow();
  });
});
