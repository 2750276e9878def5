import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { textOf } from '../posters/PosterDetailTypes';
import { ClubCreationFlow, type ClubCreationView } from './ClubCreation';

/** The type list asks for the creatable types. */
const CREATABLE_TYPES = 1;
/** Selected before the type list arrives, whether or not the list has it. */
export const FIRST_TYPE_ID = 1;

export type CreateClubKind = 'free' | 'paid';

/** What each kind says and does on the grid. */
export const CLUB_KINDS: Record<CreateClubKind, { caption: string; full: string; button: string }> =
  {
    free: { caption: '免费群', full: '您创建的群已经超过上限了', button: '快速创建' },
    // This branch's alert has always said "上线"; the text is kept as users know it.
    paid: { caption: '付费群', full: '您创建的群已经超过上线了', button: '下一步' },
  };

export interface ClubType {
  id: number;
  describle: string;
}

export interface CreateClubPriceParams {
  isFee: true;
  backgroundImage: string;
  typeId: number;
}

export interface CreateClubStartView extends ClubCreationView {
  redraw(): void;
  /** The system alert "提示" with the one button "确定". */
  alert(message: string): void;
  openPrice(params: CreateClubPriceParams): void;
}

/** The clubs the user may still create, read each time it is asked. */
export function leftClubs(): number {
  return UserDataManager.getInstance().getLeftCommunityNum();
}

export function leftClubsText(left: number): string {
  return left <= 0 ? '您不能再创群了' : `剩余 ${left} 个`;
}

function typeOf(row: unknown): ClubType | null {
  if (typeof row !== 'object' || row === null) return null;
  const { id, describle } = row as Record<string, unknown>;
  const value = Number(id);
  if (!Number.isFinite(value)) return null;
  return { id: value, describle: textOf(describle) };
}

/**
 * The first step of creating a club: free or paid, then the type. A free club is ordered from
 * the grid; a paid one goes on to its price.
 */
export class CreateClubStartModel {
  kind: CreateClubKind = 'free';
  grid = false;
  selectedType = FIRST_TYPE_ID;
  types: ClubType[] = [];

  private readonly creation: ClubCreationFlow;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: CreateClubStartView,
    private readonly backgroundImage: string,
  ) {
    this.creation = new ClubCreationFlow(target, view);
  }

  mount(): void {
    NotificationCenter.getInstance().addListener(
      this.target,
      (data) => this.onTypes((data ?? {}) as ReplyEnvelope),
      'qryCommTypelist',
    );
    this.creation.listen();
    RequestBuilder.getInstance().qryCommTypelist(CREATABLE_TYPES);
  }

  /** A tap on "免费群" or "付费群": the grid, unless no more clubs are allowed. */
  choose(kind: CreateClubKind): void {
    if (leftClubs() <= 0) {
      this.view.alert(CLUB_KINDS[kind].full);
      return;
    }
    this.kind = kind;
    this.grid = true;
    this.view.redraw();
  }

  /** The grid's back arrow: the choice again, the selected type kept. */
  back(): void {
    this.grid = false;
    this.view.redraw();
  }

  select(id: number): void {
    this.selectedType = id;
    this.view.redraw();
  }

  /** "快速创建" orders a free club; "下一步" goes to the price. */
  pressButton(): void {
    if (this.kind === 'paid') {
      this.view.openPrice({
        isFee: true,
        backgroundImage: this.backgroundImage,
        typeId: this.selectedType,
      });
      return;
    }
    this.creation.create({ payType: 0, payMoney: 0, typeId: this.selectedType });
  }

  private onTypes(reply: ReplyEnvelope): void {
    if (isRetZero(reply.ret) && Array.isArray(reply.record)) {
      this.types = reply.record.map(typeOf).filter((type) => type !== null);
      this.view.redraw();
      return;
    }
    if (typeof reply.err === 'string') this.view.toast(reply.err);
  }
}
