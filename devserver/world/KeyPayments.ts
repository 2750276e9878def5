import type { DemoClub, DemoPoster } from './DemoWorld';
import { MoneyRecords, type KeyKind } from './MoneyRecords';
import { Users, type UserRecord } from './Users';

// What keys spent on a club leave behind: the payer's key record and, for a join or a poster
// bought, the owner's bill and earnings.

/** Records keys the viewer has just paid; takes nothing itself. */
export function recordKeysPaid(
  viewer: UserRecord,
  ctype: Exclude<KeyKind, 9>,
  club: DemoClub,
  keys: number,
  poster?: DemoPoster,
): void {
  if (keys <= 0) return;
  const records = MoneyRecords.getInstance();
  records.addSpending(viewer.userid, ctype, club, keys, poster);
  if (ctype === 5) return;
  const payer = { nickname: viewer.nickname, faceurl: viewer.faceurl };
  const bill = records.addIncome(club, keys, payer, poster);
  const owner = Users.getInstance().get(club.c_userid);
  if (owner) owner.fetchFen += bill.moneyFen;
}

/** Records keys credited to a user for a recharge level bought. */
export function recordKeysBought(userid: number, keys: number): void {
  MoneyRecords.getInstance().addPurchase(userid, keys);
}
