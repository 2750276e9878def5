import { navigatorHooks } from '../app/NavigatorHooks';
import { SocketManager } from '../net/SocketManager';
import { ActionRecordManager } from './ActionRecordManager';

/**
 * Joins the action records to the app while the modules load: page changes of the navigator and
 * the login page, the outcomes of socket 2, and the app's start. The flush, the upload and the
 * app-state handler stay unwired.
 */
export function registerActionRecords(): void {
  const records = ActionRecordManager.getInstance();
  navigatorHooks.onPageChange = (name) => records.settingCurrentPage(name);
  SocketManager.actionRecordUploader = records;
  records.appBegin();
}
