import { randomBytes } from 'node:crypto';
import { singleton } from '../../src/data/singleton';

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

  /** True once for a receipt that was issued; false for a second time or any other text. */
  verify(receipt: string): boolean {
    const found = this.byText.get(receipt);
    if (!found || found.verified) return false;
    found.verified = true;
    return true;
  }
}
