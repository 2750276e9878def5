import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { captureRequests } from '../test/captureRequests';

// For the tests of the reading lists: the requests a list sends (by context, tag included), the
// replies posted back to them, and a view that records what the list did.

export interface SentAsk {
  ctx: string;
  ps: Record<string, unknown>;
}

export function listHarness() {
  const capture = captureRequests();
  const target: ListenerTarget & { focused: boolean } = {
    _uuid: 4242,
    focused: true,
    navigation: { isFocused: () => target.focused },
  };
  const view = {
    redraw: vi.fn(),
    toast: vi.fn<(text: string) => void>(),
    navigate: vi.fn<(route: string, params?: Record<string, unknown>) => void>(),
    isFocused: () => target.focused,
  };
  const sent = (name?: string): SentAsk[] =>
    capture
      .sent()
      .map(({ envelope, context }) => ({
        ctx: context.ctx,
        ps: envelope.ps as Record<string, unknown>,
      }))
      .filter((ask) => name === undefined || ask.ctx.split('__')[0] === name);
  const last = (name: string): SentAsk => {
    const all = sent(name);
    const ask = all[all.length - 1];
    if (!ask) throw new Error(`nothing was sent as ${name}`);
    return ask;
  };
  /** Posts a reply to a request, as the router would. */
  const answer = (ask: SentAsk, reply: Record<string, unknown>) =>
    act(() => NotificationCenter.getInstance().postNotification(ask.ctx, reply));
  return { capture, target, view, sent, last, answer, restore: () => capture.restore() };
}

/** Poster rows of these ids, in the server's field names, of the club with invite id 600101. */
export function posterRows(ids: readonly number[], fields: Record<string, unknown> = {}) {
  return ids.map((rid) => ({
    rid,
    communityid: 101,
    inviteid: 600101,
    name: '周末读书会',
    title: `帖子${rid}`,
    ...fields,
  }));
}

/** Ids from `first`, `count` of them. */
export const idsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => first + i);
