import { Dimensions } from 'react-native';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import { formateCurrentTimes } from '../data/Utils';
import { AppConfig } from '../net/AppConfig';
import type { StoredActionRecord } from './ActionRecordStore';

/** Who sends the records: the device, the build, the user and the moment. */
export interface UploadHead {
  packageName: string;
  source: string;
  clientInfo: string;
  udid: string;
  gamever: string;
  gameid: string;
  /** Width, a comma and height of the window (the server's own spelling). */
  screenszie: string;
  userid: number;
  os: number;
  /** Seconds since 1970. */
  timestamp: number;
  /** Local time, "yyyy-MM-dd hh:mm:ss". */
  time: string;
  orientation: string;
}

export function uploadHead(): UploadHead {
  const device = DeviceInfoManager.getInstance();
  const { width, height } = Dimensions.get('window');
  return {
    packageName: device.getPackageName(),
    source: device.getChannel(),
    clientInfo: device.getClientInfo(),
    udid: device.getUdid(),
    gamever: device.getGameVer(),
    gameid: AppConfig.GAMEID,
    screenszie: `${width},${height}`,
    userid: UserDataManager.getInstance().getUserID(),
    os: device.getOS(),
    timestamp: Math.floor(Date.now() / 1000),
    time: formateCurrentTimes(),
    orientation: '2',
  };
}

/** The text sent on socket 2: the upload object, then directly its own context. */
export function actionRecordUploadText(record: readonly StoredActionRecord[]): string {
  const upload = { ct: 'stamp', cmd: 'upload', ps: { record, head: uploadHead() } };
  return JSON.stringify(upload) + JSON.stringify({ cmd: 'upload', ct: 'stamp' });
}
