/*
 * Tests the editor model without a screen, using a view of mock functions and a replaced `send`.
 * The path followed is setText, save, a posted qryUpdateCommunity reply, then the write into the
 * current club and the club lists, and after RETURN_MS the return to the settings. The model takes
 * its starting text from LocalDataManager, so the held club must be in place before `build` is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubListManager, CREATE_CLUB_TYPE, type ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import {
  ClubTextEditorModel,
  INTRODUCE_EDITOR,
  NICK_EDITOR,
  RETURN_MS,
  type ClubTextEditorKind,
  type ClubTexts,
} from './ClubTextEditorModel';

/**
 * A function, so each call gives a new object: the model writes into the stored club, and a shared
 * constant would change along with it and spoil the later comparison.
 */
const held = (): Partial<ClubItem> => ({
  clubID: 101,
  inviteId: 600101,
  clubName: '街角光影',
  clubDes: '用手机记录城市',
  userID: 1,
});

/**
 * One visible character that takes two 16-bit units, so its `length` is 2.
 */
const FACE = '\u{1F600}';

/**
 * `sent` records the texts the model handed over, while the return value of `send` can differ
 * through `masked`. That stands for a text altered on its way out, and it is the returned version
 * the model must store. The model is mounted here, so it is already listening when a test posts a
 * reply.
 */
function build(kind: ClubTextEditorKind, masked?: Partial<ClubTexts>) {
  const view = { redraw: vi.fn(), toast: vi.fn(), returnToSettings: vi.fn() };
  const sent: ClubTexts[] = [];
  const send = vi.fn((_club: ClubItem, texts: ClubTexts) => {
    sent.push(texts);
    return { ...texts, ...masked };
  });
  const target = { _uuid: 77, navigation: { isFocused: () => true } };
  const model = new ClubTextEditorModel(kind, target, view, send);
  model.mount();
  return { model, view, sent };
}

const reply = (data: unknown) =>
  NotificationCenter.getInstance().postNotification('qryUpdateCommunity', data);
const current = () => LocalDataManager.getInstance().getCurrentClub<ClubItem>();

describe('club text editors', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    NotificationCenter.resetInstanceForTests();
    LocalDataManager.resetInstanceForTests();
    ClubListManager.resetInstanceForTests();
    LocalDataManager.getInstance().setCurrentClub(held());
  });
  afterEach(() => vi.useRealTimers());

  // The columns are the case name, the editor, the typed text and the expected toast. The astral
  // rows look short enough by eye but are one over: 9 + 2 is 11 against 10, and 1023 + 2 is 1025
  // against 1024.
  const rules: [string, ClubTextEditorKind, string, string][] = [
    ['an empty name', NICK_EDITOR, '', '群名称不能为空'],
    ['a name of 11', NICK_EDITOR, '一二三四五六七八九十壹', '群名称不能超过10个字'],
    [
      'a name of 9 and an astral character',
      NICK_EDITOR,
      `一二三四五六七八九${FACE}`,
      '群名称不能超过10个字',
    ],
    ['the same name', NICK_EDITOR, '街角光影', '请输入新的群名称再提交修改'],
    ['an empty introduction', INTRODUCE_EDITOR, '', '群简介不能为空'],
    ['an introduction of 1025', INTRODUCE_EDITOR, 'a'.repeat(1025), '群简介不能超过1024个字'],
    [
      '1023 and an astral character',
      INTRODUCE_EDITOR,
      `${'a'.repeat(1023)}${FACE}`,
      '群简介不能超过1024个字',
    ],
    ['the same introduction', INTRODUCE_EDITOR, '用手机记录城市', '请输入新的群简介再提交修改'],
  ];

  it.each(rules)('refuses %s with its toast and sends nothing', (_name, kind, typed, toast) => {
    const { model, view, sent } = build(kind);
    model.setText(typed);
    model.save();
    // Comparing the whole call list also proves that one broken rule gives one toast.
    expect(view.toast.mock.calls).toEqual([[toast]]);
    expect(sent).toEqual([]);
  });

  it('starts from the held text and counts in 16-bit units', () => {
    const { model } = build(NICK_EDITOR);
    expect(model.counter).toBe(' 4/10');
    // Eight characters and the two units of the astral one make 10, which is still within the
    // rule; one more makes 11 and breaks it.
    model.setText(`一二三四五六七八${FACE}`);
    expect([model.counter, model.overRule]).toEqual([' 10/10', false]);
    model.setText(`${model.text}一`);
    expect([model.counter, model.overRule]).toEqual([' 11/10', true]);
  });

  it('takes no more than the field allows, and never half an astral character', () => {
    const { model } = build(NICK_EDITOR);
    model.setText('a'.repeat(31));
    expect(model.text.length).toBe(30);
    // 29 + 2 is 31, one over the field's 30. Cutting at 30 would keep half of the pair, so the
    // whole character is dropped and 29 remain.
    model.setText(`${'a'.repeat(29)}${FACE}`);
    expect(model.text).toBe('a'.repeat(29));
    const intro = build(INTRODUCE_EDITOR).model;
    intro.setText('b'.repeat(1100));
    expect(intro.text.length).toBe(1034);
  });

  // An update carries both texts, so the one not being edited has to be filled in from the held
  // club; left out, a rename could wipe the introduction.
  it('sends the new name with the held introduction, and the new introduction with the held name', () => {
    const nick = build(NICK_EDITOR);
    nick.model.setText('夜跑');
    nick.model.save();
    expect(nick.sent).toEqual([{ name: '夜跑', des: '用手机记录城市' }]);
    const intro = build(INTRODUCE_EDITOR);
    intro.model.setText('每周三晚');
    intro.model.save();
    expect(intro.sent).toEqual([{ name: '街角光影', des: '每周三晚' }]);
  });

  it('writes the text as it went out into the club and the lists, then returns after 1000 ms', () => {
    const lists = ClubListManager.getInstance();
    // The same club is also placed in a list, with a `uuid` of its own, to show that the change
    // reaches the list row as well as the current club.
    lists.setData([{ ...held(), uuid: 'a' } as ClubItem], CREATE_CLUB_TYPE);
    lists.setRefresh(CREATE_CLUB_TYPE, false);
    const { model, view } = build(NICK_EDITOR, { name: '**光影' });
    model.setText('赌博光影');
    model.save();
    reply({ ret: 0, record: [{}] });
    expect(view.toast.mock.calls).toEqual([['修改群名称成功']]);
    // The stored name is the one `send` returned, while the editor keeps what the user typed.
    expect(current()?.clubName).toBe('**光影');
    expect(lists.getGroupTableData(CREATE_CLUB_TYPE)[0]).toMatchObject({ clubName: '**光影' });
    expect(model.text).toBe('赌博光影');
    // Checks both sides of the delay: nothing one millisecond before RETURN_MS, and a single
    // return exactly on it.
    vi.advanceTimersByTime(RETURN_MS - 1);
    expect(view.returnToSettings).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(view.returnToSettings).toHaveBeenCalledTimes(1);
  });

  it("shows the server's word in place of the success toast, and still applies the text", () => {
    const { model, view } = build(INTRODUCE_EDITOR);
    model.setText('新的简介');
    model.save();
    // A `ret` of 0 with an `errormsg` is still a success: the message takes the toast's place, and
    // the text is stored and the page left as usual.
    reply({ ret: 0, record: [{ errormsg: '简介含有敏感词，已替换' }] });
    expect(view.toast.mock.calls).toEqual([['简介含有敏感词，已替换']]);
    expect(current()?.clubDes).toBe('新的简介');
    vi.advanceTimersByTime(RETURN_MS);
    expect(view.returnToSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    [NICK_EDITOR, '修改群名称失败'],
    [INTRODUCE_EDITOR, '修改群简介失败'],
  ])('a refused save keeps the text and the page (%#)', (kind, toast) => {
    const { model, view } = build(kind);
    model.setText('新的');
    model.save();
    // The toast is the editor's own failure text, not the `err` of the reply. The club stays as
    // held, and no return is scheduled even after 5000 ms.
    reply({ ret: 1, err: '只有群主可以修改' });
    expect(view.toast.mock.calls).toEqual([[toast]]);
    expect(current()).toMatchObject(held());
    expect(model.text).toBe('新的');
    vi.advanceTimersByTime(5000);
    expect(view.returnToSettings).not.toHaveBeenCalled();
  });

  it('does not return once it is gone, and ignores a reply to an update it did not send', () => {
    const { model, view } = build(NICK_EDITOR);
    // Nothing has been saved yet, so this success belongs to some other update and must not raise
    // a toast.
    reply({ ret: 0 });
    expect(view.toast).not.toHaveBeenCalled();
    model.setText('夜跑');
    model.save();
    reply({ ret: 0 });
    // The second reply did start the return; unmounting before the delay is over has to cancel it.
    model.unmount();
    vi.advanceTimersByTime(5000);
    expect(view.returnToSettings).not.toHaveBeenCalled();
  });
});
