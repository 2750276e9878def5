import { EventEmitter, type EventSubscription } from '../events';
import { keepProfileId, keptProfileId } from '../profileId';
import type { PushEvent, PushEventData, PushEventName, PushModule } from './index';
import { showBanner } from './PushBanners';

// The push kit on the web: a WebSocket to the push service, which issues this browser profile a
// registration id (kept, and offered again on every connect) and then sends its pushes:
// {"type":"registered",registrationId}, {"type":"notification"|"message",msgId,title,content,
// custom_content}. A notification shows as a banner of the kit's own atop the page.

const REGISTRATION_KEY = 'dovetta.push.registrationId';
const REGISTRATION_FORM = /^[0-9a-f]{32}$/;
// A lost channel is opened again after this long, as a phone's push service reconnects.
const RECONNECT_MS = 5000;

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A push as the kit hands it to the app: the service's fields, typed. */
function eventOf(message: Record<string, unknown>): PushEvent {
  const event: PushEvent = {
    title: textOf(message.title),
    content: textOf(message.content),
    custom_content: textOf(message.custom_content),
  };
  if (typeof message.msgId === 'number') event.msgId = message.msgId;
  return event;
}

export class WebPushModule implements PushModule {
  private readonly events = new EventEmitter();
  private socket: WebSocket | null = null;
  private started = false;
  private reconnect: ReturnType<typeof setTimeout> | null = null;
  private token = '';
  private debug = false;

  /** What each kind of message from the service does. */
  private readonly takers: Readonly<Record<string, (message: Record<string, unknown>) => void>> = {
    registered: (message) => this.registered(message.registrationId),
    notification: (message) => this.notified(eventOf(message)),
    message: (message) => this.events.emit('message', eventOf(message)),
  };

  constructor(
    private readonly channel: () => string,
    private readonly makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
  ) {}

  /** The web channel needs no access id or key: the service knows its devices by their id. */
  init(_accessId: string, _accessKey: string): void {
    if (this.started) return;
    this.started = true;
    this.connect();
  }

  // The vendor channels exist on phones only.
  setHuaweiDebug(_on: boolean): void {}
  initXiaomi(_appId: string, _appKey: string): void {}
  initMeizu(_appId: string, _appKey: string): void {}
  enableOtherPush(_on: boolean): void {}

  register(_account: string): Promise<void> {
    return Promise.reject(new Error('网页推送不支持绑定账号'));
  }

  enableDebug(on: boolean): void {
    this.debug = on;
  }

  isEnableDebug(): Promise<boolean> {
    return Promise.resolve(this.debug);
  }

  /** A browser tab has no app icon to badge. */
  setApplicationIconBadgeNumber(_count: number): void {}

  addListener<E extends PushEventName>(
    event: E,
    listener: (data: PushEventData[E]) => void,
  ): EventSubscription {
    return this.events.addListener(event, listener);
  }

  /** A page is never started by a notification. */
  getLaunchNotification(): Promise<PushEvent | null> {
    return Promise.resolve(null);
  }

  /** Closes the channel and forgets this page's registration and listeners (for tests). */
  shutdown(): void {
    this.started = false;
    if (this.reconnect !== null) clearTimeout(this.reconnect);
    this.reconnect = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      if (socket.readyState <= 1) socket.close();
    }
    this.token = '';
    this.debug = false;
    this.events.removeAllListeners();
  }

  private connect(): void {
    this.reconnect = null;
    let socket: WebSocket;
    try {
      socket = this.makeSocket(this.channel());
    } catch (error) {
      console.log('推送通道地址无效', error);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      const registrationId = keptProfileId(REGISTRATION_KEY, REGISTRATION_FORM);
      socket.send(JSON.stringify({ type: 'hello', registrationId }));
    };
    socket.onmessage = (message: MessageEvent) => {
      if (this.socket !== socket || typeof message.data !== 'string') return;
      const parsed = parseObject(message.data);
      const type = parsed?.type;
      if (parsed && typeof type === 'string' && Object.hasOwn(this.takers, type)) {
        this.takers[type]!(parsed);
      }
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.reconnect = setTimeout(() => this.connect(), RECONNECT_MS);
    };
    // A failed connect or a broken channel always ends in onclose.
    socket.onerror = () => undefined;
  }

  /** Keeps the id for the profile; "register" is raised when this page first gets it or it changes. */
  private registered(id: unknown): void {
    if (typeof id !== 'string' || !REGISTRATION_FORM.test(id)) return;
    keepProfileId(REGISTRATION_KEY, id, '推送注册');
    if (id === this.token) return;
    this.token = id;
    this.events.emit('register', { token: id });
  }

  private notified(event: PushEvent): void {
    showBanner(event, () => this.events.emit('notification', { ...event, clicked: true }));
    this.events.emit('notification', { ...event, clicked: false });
  }
}
