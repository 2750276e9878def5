import { randomBytes } from 'node:crypto';
import { singleton } from '../../src/data/singleton';
import { recordKeysBought } from '../world/KeyPayments';
import { Users } from '../world/Users';
import { keysOfLevel } from './PriceLevels';

/** An App Store receipt the test control issued, and whether it was verified yet. */
interface Receipt {
  userid: number;
  yuan: number;
  verified: boolean;
}

const access = singleton(() => new Receipts());

/** The receipts of the stand-in App Store, and the verify of our receipt address. */
export class Receipts {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private readonly byText = new Map<string, Receipt>();

  init(): void {
    this.byText.clear();
  }

  /**
   * A new receipt: base64 text as the App Store's are, always holding a "+" (the character a
   * form body turns into a space unless it is encoded).
   */
  issue(userid: number, yuan: number): string {
    const text = randomBytes(45).toString('base64');
    const receipt = `${text.slice(0, 12)}+${text.slice(12)}`;
    this.byText.set(receipt, { userid, yuan, verified: false });
    return receipt;
  }

  /**
   * The App Store's proof of a purchase: once for a receipt it issued, its level's keys go to the
   * user it was issued to and the answer is true; a second time, or any other text, false.
   */
  verify(receipt: string): boolean {
    const found = this.byText.get(receipt);
    const user = found && Users.getInstance().get(found.userid);
    if (!found || found.verified || !user) return false;
    found.verified = true;
    user.coin += keysOfLevel(found.yuan);
    recordKeysBought(user.userid, keysOfLevel(found.yuan));
    return true;
  }
}
