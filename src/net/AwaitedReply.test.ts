/*
 * Checks which replies an `AwaitedReply` passes on, using the real notification centre and no
 * network. Each `ask` records the tag its request was given, and `post` sends a reply under that
 * tag, so a test can answer requests late, twice or out of order. The differing `ret` values show
 * which reply was heard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AwaitedReply } from './AwaitedReply';
import { NotificationCenter, type ListenerTarget } from './NotificationCenter';

describe('AwaitedReply', () => {
  let focused: boolean;
  let target: ListenerTarget;
  let heard: Array<{ ret: unknown; asked: string }>;
  let sent: string[];
  let reply: AwaitedReply<string>;

  const post = (tag: string, ret: number) =>
    NotificationCenter.getInstance().postNotification(`qrySearch__${tag}`, { ret });
  const ask = (text: string) => reply.send(text, (tag) => sent.push(tag));
  // Reaches into the centre's own list through a cast. The centre is new for every test, so the
  // count covers this test's listeners only.
  const listeners = () =>
    (NotificationCenter.getInstance() as unknown as { targetList: unknown[] }).targetList.length;

  beforeEach(() => {
    NotificationCenter.resetInstanceForTests();
    focused = true;
    target = { _uuid: 7, navigation: { isFocused: () => focused } };
    heard = [];
    sent = [];
    reply = new AwaitedReply(target, 'qrySearch', (data, asked) =>
      heard.push({ ret: data.ret, asked }),
    );
  });
  afterEach(() => NotificationCenter.resetInstanceForTests());

  it('hands on only the reply of the request awaited now, once', () => {
    ask('old');
    ask('new');
    expect(sent).toHaveLength(2);
    expect(sent[0]).not.toBe(sent[1]);
    // The newer request is answered first, then the replaced one, then the newer again. Only `ret`
    // 0 may arrive; a 9 would be the old request's reply and a 1 a repeat.
    post(sent[1]!, 0);
    post(sent[0]!, 9);
    post(sent[1]!, 1);
    expect(heard).toEqual([{ ret: 0, asked: 'new' }]);
    expect(reply.waiting).toBe(false);
  });

  it('keeps no listener beyond the one awaited', () => {
    for (const text of ['a', 'b', 'c', 'd']) ask(text);
    expect(listeners()).toBe(1);
    // The tag at index 3 is that of the fourth request, the only one still awaited; its reply
    // takes the last listener away.
    post(sent[3]!, 0);
    expect(listeners()).toBe(0);
  });

  it('drops the awaited request, and hears nothing while the screen is not focused', () => {
    ask('x');
    expect(reply.asked).toBe('x');
    reply.drop();
    expect(reply.asked).toBeNull();
    post(sent[0]!, 0);
    ask('y');
    focused = false;
    // A reply that comes while the screen is unfocused is not heard and doesn't end the wait, so
    // `waiting` stays true.
    post(sent[1]!, 0);
    expect(heard).toEqual([]);
    expect(reply.waiting).toBe(true);
  });

  it('with onLate, hands a dropped request its late reply once, and the answered one no second copy', () => {
    const late: Array<{ ret: unknown; asked: string }> = [];
    reply = new AwaitedReply(
      target,
      'qrySearch',
      (data, asked) => heard.push({ ret: data.ret, asked }),
      (data, asked) => late.push({ ret: data.ret, asked }),
    );
    ask('old');
    reply.drop();
    ask('new');
    // Each request is answered twice. The first copies, 0 and 9, go to `heard` and `late`; the
    // second copies, 5 and 8, must reach neither, and no listener may remain.
    post(sent[1]!, 0);
    post(sent[1]!, 5);
    post(sent[0]!, 9);
    post(sent[0]!, 8);
    expect(heard).toEqual([{ ret: 0, asked: 'new' }]);
    expect(late).toEqual([{ ret: 9, asked: 'old' }]);
    expect(listeners()).toBe(0);
  });
});
