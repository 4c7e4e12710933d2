/*
 * Checks what the hub offers the owner and a researcher, and what approving or rejecting does to
 * the page. Each case goes through setUp, which joins real models to a fake navigation context,
 * two mocked remote calls and a fixed clock. The cases then read the getters, the recorded paths,
 * the page pops or the top dialog.
 */
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { setDebugSink } from '../../../config/debug_log';
import { TransportError, type WriteResult } from '../../../dataSource/remote_data_source';
import { MeatModel } from '../../../model/meat_model';
import { UserModel } from '../../../model/user_model';
import { EditMeatDataViewModel } from './edit_meat_data_view_model';

const NOW = new Date('2025-03-20T15:00:00');

/**
 * The record and the user type must be filled in before the view model is built, because its
 * constructor settles isNormal and isEditable once. Both mocks answer with the same reply; the
 * default 200 counts as a success.
 */
function setUp(type: string, record: { statusType: string; createdAt: string; updatedAt?: string | null }, reply: WriteResult = 200) {
  const context = new FakeNavigationContext();
  const meat = new MeatModel();
  meat.meatId = 'abcdef012345';
  meat.statusType = record.statusType;
  meat.createdAt = record.createdAt;
  meat.updatedAt = record.updatedAt ?? null;
  const user = new UserModel();
  user.userId = 'someone@carnora.test';
  user.type = type;
  const confirmMeatData = jest.fn(async () => reply);
  const rejectMeatData = jest.fn(async () => reply);
  const viewModel = new EditMeatDataViewModel(context, meat, user, { remote: { confirmMeatData, rejectMeatData }, now: () => NOW });
  return { context, viewModel, confirmMeatData, rejectMeatData };
}

let restoreSink: (line: string) => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => setDebugSink(restoreSink));

describe('the owner may edit a record that is not approved, up to the third whole day after its last change', () => {
  // The edge lies between three and four days before NOW: a creation on 17 March at 15:00 is
  // exactly three days old and still editable, one on 16 March at 15:00 is four days old and not.
  // An approved record is closed even after one hour.
  test.each([
    ['대기중', '2025-03-18T15:00:00', null, true],
    ['반려', '2025-03-01T09:00:00', '2025-03-17T15:00:00', true],
    ['대기중', '2025-03-17T15:00:00', null, true],
    ['대기중', '2025-03-16T15:00:00', null, false],
    ['대기중', '2025-03-01T09:00:00', '2025-03-16T14:59:59', false],
    // The last change counts, not the creation.
    ['반려', '2025-03-01T09:00:00', '2025-03-20T10:00:00', true],
    ['승인', '2025-03-20T14:00:00', null, false],
  ])('%s, created %s, changed %s: %s', async (statusType, createdAt, updatedAt, editable) => {
    const { context, viewModel } = setUp('Normal', { statusType, createdAt, updatedAt });
    expect(viewModel.isEditable).toBe(editable);
    expect(viewModel.cardStatus).toBe(editable ? 3 : 4);
    expect(viewModel.showAcceptBtn()).toBe(false);
    // The clicks return nothing to await, yet their paths are recorded at once: _open runs without
    // a pause up to its push.
    viewModel.clicekdBasic();
    viewModel.clickedImage();
    viewModel.clicekdFresh();
    const suffix = editable ? '-editable' : '';
    expect(context.paths).toEqual([
      `/home/data-manage-normal/edit/info${suffix}`,
      `/home/data-manage-normal/edit/image${suffix}`,
      `/home/data-manage-normal/edit/freshmeat${suffix}`,
    ]);
  });
});

describe('researcher mode', () => {
  // The record is fresh enough for an owner to edit, so the read-only targets follow from the user
  // type, not from the edit window.
  test.each([['Researcher'], ['Manager']])('%s: no badges, read-only views, approve and reject on a waiting record', (type) => {
    const { context, viewModel } = setUp(type, { statusType: '대기중', createdAt: '2025-03-20T10:00:00' });
    expect([viewModel.cardStatus, viewModel.showAcceptBtn()]).toEqual([null, true]);
    viewModel.clicekdBasic();
    viewModel.clickedImage();
    viewModel.clicekdFresh();
    expect(context.paths).toEqual([
      '/home/data-manage-researcher/approve/info',
      '/home/data-manage-researcher/approve/image',
      '/home/data-manage-researcher/approve/freshmeat',
    ]);
  });

  test.each([
    ['승인', false],
    ['반려', true],
  ])('a record of status %s shows the buttons: %s', (statusType, shown) => {
    expect(setUp('Researcher', { statusType, createdAt: '2025-03-20T10:00:00' }).viewModel.showAcceptBtn()).toBe(shown);
  });

  test('approving and rejecting send the management number and close the hub', async () => {
    const { context, viewModel, confirmMeatData, rejectMeatData } = setUp('Researcher', {
      statusType: '대기중',
      createdAt: '2025-03-20T10:00:00',
    });
    // The fake context still counts as mounted after the first pop, so the second decision pops
    // once more and the total is two.
    await viewModel.acceptMeatData();
    await viewModel.rejectMeatData();
    expect([confirmMeatData.mock.calls, rejectMeatData.mock.calls]).toEqual([[['abcdef012345']], [['abcdef012345']]]);
    expect(context.pagePops).toBe(2);
  });

  // Both replies are values the mock resolves with, not rejections: isWriteSuccess refuses them,
  // _decide throws an Error with their failureText, and its catch shows the pop-up.
  test.each([
    ['an error reply', '403: 권한이 없습니다.', '403: 권한이 없습니다.'],
    ['a transport error', new TransportError('connect ECONNREFUSED'), 'connect ECONNREFUSED'],
  ])('%s keeps the hub open under the error pop-up', async (_kind, reply, message) => {
    const { context, viewModel } = setUp('Researcher', { statusType: '대기중', createdAt: '2025-03-20T10:00:00' }, reply);
    await viewModel.acceptMeatData();
    const popup = (context.topDialog?.render(context) as ReactElement<{ testID: string; message: string }>).props;
    expect([context.pagePops, popup.testID, popup.message, viewModel.isLoading]).toEqual([
      0,
      'error-popup',
      expect.stringContaining(message),
      false,
    ]);
  });
});
