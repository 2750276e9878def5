/*
 * Checks how a native device record becomes the values the app reads back, and how a guest or
 * WeChat identity is derived from an id. Records go in through setDeviceData and come out through
 * the getters, while the register calls write their result into UserDataManager, so the identity
 * tests look for account, password and nickname there. Both managers are singletons, which is why
 * they are replaced before each test. The expected identities are computed here with md5, which
 * pins prefix, slice positions and hashing together.
 */
import { md5 } from 'js-md5';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfoManager, type NativeDeviceInfo } from './DeviceInfoManager';
import { UserDataManager } from './UserDataManager';

let device: DeviceInfoManager;
let user: UserDataManager;

// The instances have to be fetched after the resets. DeviceInfoManager looks up UserDataManager on
// each register call, so it writes to the same object that user holds here.
beforeEach(() => {
  DeviceInfoManager.resetInstanceForTests();
  UserDataManager.resetInstanceForTests();
  device = DeviceInfoManager.getInstance();
  user = UserDataManager.getInstance();
});

const full: NativeDeviceInfo = {
  ip: '10.0.0.2',
  androidDeviceInfo: 'Pixel 7 / Android 14',
  udid: 'abc-def',
  vdchannel: 'store',
  packageName: 'com.dovetta.app',
  gamever: '2.3.1',
};

describe('setDeviceData', () => {
  it('takes every field of a full record', () => {
    device.setDeviceData(full);
    expect(device.getClientIP()).toBe('10.0.0.2');
    expect(device.getClientInfo()).toBe('Pixel 7 / Android 14');
    expect(device.getUdid()).toBe('abcdef');
    expect(device.getChannel()).toBe('store');
    expect(device.getPackageName()).toBe('com.dovetta.app');
    expect(device.getGameVer()).toBe('2.3.1');
    expect(device.getGameCode()).toBe(231);
    expect(device.getOS()).toBe(0);
    expect(device.isGetDevice()).toBe(true);
  });

  it('drops dashes from the device id, then keeps 32 characters', () => {
    const forty = '0123456789'.repeat(4);
    device.setDeviceData({ udid: forty });
    expect(device.getUdid()).toBe(forty.substring(0, 32));
    // Dashes go before the cut: 40 characters lose 2 dashes, and the remaining 38 are cut to 32,
    // the 8 digits plus 24 letters. Cutting first would leave only 30.
    device.setDeviceData({ udid: '1234-5678-' + 'a'.repeat(30) });
    expect(device.getUdid()).toBe('12345678' + 'a'.repeat(24));
  });

  // An empty description counts as missing. The comparison is with the exact JSON text, so the
  // order of the keys and the empty texts for absent parts matter too.
  it('describes the device from its parts when there is no description', () => {
    device.setDeviceData({ androidDeviceInfo: '', manufacturer: 'Acme' });
    expect(device.getClientInfo()).toBe('{"phonetype":"","api_level":"","manufacturer":"Acme"}');
  });

  // Missing and empty versions fall back to 1.0.0 before the code is computed, so they give 100
  // and not the 0 of a text without digits.
  it.each([
    ['1.0.0', '1.0.0', 100],
    [undefined, '1.0.0', 100],
    ['', '1.0.0', 100],
    // Shown and sent as the native side always had it, although it orders versions wrongly.
    ['1.10.0', '1.10.0', 1100],
    ['2.0.0', '2.0.0', 200],
    ['beta', 'beta', 0],
  ])('the version %j gives the text %j and the code %i', (gamever, text, code) => {
    device.setDeviceData({ gamever });
    expect(device.getGameVer()).toBe(text);
    expect(device.getGameCode()).toBe(code);
  });

  // A list is an object to typeof, so setDeviceData needs its separate array check. The last
  // record passes that check and is emptied field by field: api_level 33 is not turned into "33"
  // but read as missing.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a text', 'device'],
    ['a list', ['a']],
    [
      'a record of wrong types',
      {
        ip: 5,
        androidDeviceInfo: {},
        phonetype: 1,
        api_level: 33,
        manufacturer: null,
        udid: 123,
        vdchannel: [],
        packageName: true,
        gamever: 2,
      },
    ],
  ])('reads %s as a record with every field missing', (_name, record) => {
    device.setDeviceData(record as NativeDeviceInfo);
    expect(device.getClientIP()).toBe('');
    expect(device.getClientInfo()).toBe('{"phonetype":"","api_level":"","manufacturer":""}');
    expect(device.getUdid()).toBe('');
    expect(device.getChannel()).toBe('');
    expect(device.getPackageName()).toBe('');
    expect(device.getGameVer()).toBe('1.0.0');
    expect(device.getGameCode()).toBe(100);
    expect(device.isGetDevice()).toBe(false);
  });

  // The flag is only ever raised by a record, while the id is overwritten each time. A true
  // isGetDevice therefore does not promise a non-empty getUdid.
  it('stays known after a later record without a device id, which overwrites the rest', () => {
    device.setDeviceData(full);
    device.setDeviceData({ ip: '10.0.0.3' });
    expect(device.isGetDevice()).toBe(true);
    expect(device.getUdid()).toBe('');
    expect(device.getClientIP()).toBe('10.0.0.3');
    expect(device.getChannel()).toBe('');
  });
});

describe('derived identities', () => {
  it('refuses a guest identity without a device id and changes nothing', () => {
    user.setAccount('someone');
    expect(device.registeByYK()).toBe(false);
    expect(user.getAccount()).toBe('someone');
  });

  it('derives the guest account, password and nickname from the device id', () => {
    device.setDeviceData({ udid: 'device-0001' });
    expect(device.registeByYK()).toBe(true);
    const digest = md5('device0001');
    // The name has 11 characters, so the account has 5 + 11 = 16. The nickname's slice, 10 to 16,
    // lies inside the name's, 5 to 16, and so equals the last 6 characters of the account.
    const name = digest.substring(5, 16);
    expect(user.getAccount()).toBe('GUEST' + name);
    expect(user.getAccount()).toHaveLength(16);
    expect(user.getPassWord()).toBe(md5(name));
    expect(user.getPassWord()).toMatch(/^[0-9a-f]{32}$/);
    expect(user.getNickName()).toBe('游客' + digest.substring(10, 16));
    expect(user.getNickName()).toMatch(/^游客[0-9a-f]{6}$/);
  });

  it('derives the WeChat account and password from the union id', () => {
    user.setWechatInfo({ unionID: 'oUnion42', openID: 'o', nickName: 'Wei', headImgUrl: '' });
    device.registeByWX();
    const name = md5('oUnion42').substring(5, 16);
    expect(user.getAccount()).toBe('WX' + name);
    expect(user.getAccount()).toHaveLength(13);
    expect(user.getPassWord()).toBe(md5(name));
    expect(user.getNickName()).toBe('Wei');
  });

  it('names a WeChat user without a nickname "游客"', () => {
    user.setWechatInfo({ unionID: 'oUnion42', openID: '', nickName: '', headImgUrl: '' });
    device.registeByWX();
    expect(user.getNickName()).toBe('游客');
  });

  // The account and password set first have to be cleared, not merely left alone, or the previous
  // identity would still be held. The number 42 is not converted to text and counts as no union
  // id.
  it.each([
    ['empty', { unionID: '', openID: '', nickName: '', headImgUrl: '' }],
    ['missing', { nickName: 'Wei' }],
    ['not a text', { unionID: 42 }],
  ])('makes no shared WeChat identity from an %s union id', (_name, info) => {
    user.setAccount('GUESTprevious');
    user.setPassWord('p');
    user.setWechatInfo(info as never);
    device.registeByWX();
    expect(user.getAccount()).toBe('');
    expect(user.getPassWord()).toBe('');
  });
});
