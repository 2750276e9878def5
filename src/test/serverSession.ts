import { md5 } from 'js-md5';
import { expect, vi } from 'vitest';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import type { ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { ReplyEmitter } from '../net/ReplyEmitter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ResponseRouter } from '../net/ResponseRouter';
import { SocketManager } from '../net/SocketManager';

// The app's net layer as a round-trip test drives it against the development server: a fresh
// connection, one request and its reply, the logins.

const screen = { _uuid: 5151, navigation: { isFocused: () => true } };
const manager = { _uuid: 5252 };

/** Sends a request and waits for the reply that reaches its listener. */
export function ask(name: string, send: () => void, tag?: string): Promise<ReplyEnvelope> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no reply for ${name}`)), 4000);
    const done = (reply: unknown) => {
      clearTimeout(timer);
      center.removeAllLister(screen);
      center.removeExtendAllLister(manager);
      resolve(reply as ReplyEnvelope);
    };
    const center = NotificationCenter.getInstance();
    if (tag) center.addExtendListener(manager, done, name, tag);
    else center.addListener(screen, done, name);
    send();
  });
}

/** The net layer and the user as a fresh app run has them, on a new device, connected. */
export async function connectFreshApp(): Promise<void> {
  for (const singleton of [SocketManager, RequestBuilder, ResponseRouter, NotificationCenter]) {
    singleton.resetInstanceForTests();
  }
  UserDataManager.resetInstanceForTests();
  DeviceInfoManager.resetInstanceForTests();
  ReplyEmitter.removeAllListeners();
  DeviceInfoManager.getInstance().setDeviceData({
    udid: `web-${Math.random()}`,
    gamever: '1.0.0',
  });
  const socket = SocketManager.getInstance();
  await vi.waitFor(() => expect(socket.isConnect()).toBe(true));
}

const requests = () => RequestBuilder.getInstance();
const user = () => UserDataManager.getInstance();

/** Registers this device's guest and signs it in; gives its user id. */
export async function loginAsGuest(): Promise<number> {
  DeviceInfoManager.getInstance().registeByYK();
  const reply = await ask('loginsucc', () => requests().qryRegisterAndLogin(), 'LoginManager');
  expect(reply.ret).toBe(0);
  return user().getUserID();
}

/** Signs in with an account and the password as typed; gives the user id. */
export async function loginAs(account: string, typed: string): Promise<number> {
  user().setAccount(account);
  user().setPassWord(md5(typed));
  const reply = await ask('loginsucc', () => requests().qryAccountLogin(), 'LoginManager');
  expect(reply.ret).toBe(0);
  return user().getUserID();
}
