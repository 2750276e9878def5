import { EventEmitter } from '../events';
import { PushModules, webPush, type PushEvent, type PushModule } from './index';
import { clearBanners, shownBanners, tapBanner } from './PushBanners';

/** A push kit of the test's own: it records every call and raises what the test tells it to. */
export interface FakePush extends PushModule {
  readonly calls: [string, ...unknown[]][];
  /** Raises a kit event, as the service's push would. */
  raise(event: 'register' | 'notification' | 'message', data: unknown): void;
  /** The notification that "started the app" from now on. */
  launchWith(event: PushEvent | null): void;
}

/** Puts a fake kit in place of the web one; `resetPush` takes it away. */
export function installFakePush(): FakePush {
  const events = new EventEmitter();
  const calls: [string, ...unknown[]][] = [];
  let launch: PushEvent | null = null;
  let debug = false;
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const fake: FakePush = {
    calls,
    raise: (event, data) => events.emit(event, data),
    launchWith: (event) => {
      launch = event;
    },
    init: record('init'),
    setHuaweiDebug: record('setHuaweiDebug'),
    initXiaomi: record('initXiaomi'),
    initMeizu: record('initMeizu'),
    enableOtherPush: record('enableOtherPush'),
    register: (account) => {
      calls.push(['register', account]);
      return Promise.resolve();
    },
    enableDebug: (on) => {
      calls.push(['enableDebug', on]);
      debug = on;
    },
    isEnableDebug: () => Promise.resolve(debug),
    setApplicationIconBadgeNumber: record('setApplicationIconBadgeNumber'),
    addListener: (event, listener) => events.addListener(event, listener),
    getLaunchNotification: () => Promise.resolve(launch),
  };
  PushModules.current = fake;
  return fake;
}

/** The notification banners shown now, newest first. */
export function pushBanners(): { title: string; content: string }[] {
  return shownBanners().map(({ title, content }) => ({ title, content }));
}

/** Taps a banner (the newest unless told otherwise), as the user would. */
export function tapPushBanner(index = 0): void {
  const banner = shownBanners()[index];
  if (!banner) throw new Error(`no push banner at ${index} to tap`);
  tapBanner(banner.id);
}

/** Back to the web kit, its channel closed and its listeners gone, no banner shown. */
export function resetPush(): void {
  webPush.shutdown();
  PushModules.current = webPush;
  clearBanners();
}
