import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { captureRequests } from '../test/captureRequests';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { TabTamrel } from './TabTamrel';

type Props = Parameters<typeof TabTamrel>[0];

describe('the stand-in club opener of the groups tab', () => {
  let capture: ReturnType<typeof captureRequests>;
  const navigation = { isFocused: () => true, navigate: vi.fn() };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const store of [NotificationCenter, LocalDataManager, UserDataManager]) {
      store.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(52);
    capture = captureRequests();
    resetToasts();
    navigation.navigate.mockReset();
    render(<TabTamrel {...({ navigation, route: {} } as unknown as Props)} />);
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    resetQuickClickForTests();
  });

  const open = (id: string) => {
    fireEvent.change(screen.getByLabelText('群号'), { target: { value: id } });
    fireEvent.click(screen.getByRole('button', { name: '打开群' }));
  };
  const reply = (data: unknown) =>
    act(() => NotificationCenter.getInstance().postNotification('qryCommunitybaseInfo', data));

  it('asks for the club by its number and opens it where the viewer belongs', () => {
    open(' 600102 ');
    expect(capture.sent().map((r) => [r.envelope.cmd, r.envelope.ps?.p_inviteid])).toEqual([
      ['query_community', '600102'],
    ]);
    reply({ ret: 0, record: [{ rid: 102, inviteid: 600102, name: '街角光影', userid: '' }] });
    expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ clubID: 102 });
    expect(navigation.navigate).toHaveBeenCalledWith('ClubPreviewPage', { clubModel: 0 });

    reply({ ret: 0, record: [{ rid: 101, inviteid: 600101, userid: 52, flag: 0 }] });
    expect(navigation.navigate).toHaveBeenLastCalledWith('PreviewClubPage', { clubModel: 1 });
  });

  it('sends nothing for an empty number, and says why a club cannot be opened', () => {
    open('  ');
    expect(capture.sent()).toEqual([]);
    reply({ ret: 1, err: '群不存在', msg: '群不存在' });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(lastToast()?.message).toBe('群不存在');
  });
});
