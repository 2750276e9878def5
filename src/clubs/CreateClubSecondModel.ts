import type { ServerId } from '../data/ListTypes';
import type { ListenerTarget } from '../net/NotificationCenter';
import { ClubCreationFlow, type ClubCreationView } from './ClubCreation';
import { readClubPrice } from './ClubPrice';

export interface CreateClubSecondView extends ClubCreationView {
  /** The system alert "提示" with the one button "确定". */
  alert(message: string): void;
}

/** The second step of a paid club: its price, then the order. */
export class CreateClubSecondModel {
  private readonly creation: ClubCreationFlow;

  constructor(
    target: ListenerTarget,
    private readonly view: CreateClubSecondView,
    /** The type chosen in the first step; an empty text when the route had none. */
    private readonly typeId: ServerId,
  ) {
    this.creation = new ClubCreationFlow(target, view);
  }

  mount(): void {
    this.creation.listen();
  }

  /** "快速创建": a wrong price gets its alert and the input stays as typed. */
  pressCreate(typed: string): void {
    const price = readClubPrice(typed);
    if (!price.ok) {
      this.view.alert(price.message);
      return;
    }
    this.creation.create({ payType: 3, payMoney: price.keys, typeId: this.typeId });
  }
}
