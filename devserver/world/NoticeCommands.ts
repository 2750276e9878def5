import type { Handler } from '../handlers';
import { viewerCommand } from './ClubCommands';
import { DemoWorld } from './DemoWorld';
import { listPage } from './Paging';
import { ERR } from './UserCommands';

// The picture notices that the app shows after a sign-in, by page. The rows are the fixture's
// until a test sets its own; `reset` of the control puts the fixture's back.

export type NoticeRow = Record<string, unknown>;

let ordered: readonly NoticeRow[] | null = null;

export const noticeRows = {
  /** The rows served, in order. */
  current(): readonly NoticeRow[] {
    return (
      ordered ??
      DemoWorld.getInstance()
        .notices()
        .map((notice) => ({ ...notice }))
    );
  },
  /** Serves these rows, as they are, in place of the fixture's. */
  set(rows: readonly NoticeRow[]): void {
    ordered = rows.map((row) => structuredClone(row));
  },
  reset(): void {
    ordered = null;
  },
};

/** The same for every viewer; a page by position, as every paged command. */
const queryNotices = viewerCommand(
  (_viewer, ps) =>
    listPage(noticeRows.current(), ps.p_beginid, ps.p_endid, (row) => row) ?? ERR.params,
);

export const noticeCommands: Readonly<Record<string, Handler>> = {
  'dvtnotice/notice_query': queryNotices,
};
