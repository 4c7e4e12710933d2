import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import type { WriteResult } from '../../../dataSource/remote_data_source';
import { MeatModel } from '../../../model/meat_model';
import { AddSonavikDataViewModel, SELECT_DATE } from './add_sonavik_data_view_model';
import { captureDebugLog, recordWithRounds, topBox } from './researcher_fixtures';

const OPENED_AT = new Date(2025, 3, 9, 14, 5, 30);

captureDebugLog();

function openPage(meat = recordWithRounds(), reply: WriteResult = 200) {
  const context = new FakeNavigationContext();
  const createMeatData = jest.fn((_kind: string | null | undefined, _body: string) => Promise.resolve(reply));
  const viewModel = new AddSonavikDataViewModel(context, meat, { remote: { createMeatData }, now: () => OPENED_AT });
  return { context, meat, viewModel, createMeatData };
}

describe('the minutes check', () => {
  const RANGE = '1~100000 사이의 값을 입력하세요.';
  test.each([
    [['30'], true, '30', null],
    [['0'], false, null, RANGE],
    [['3', '30', '300'], true, '300', null],
    [['30', '0'], false, '30', RANGE],
    [['30', ''], false, '30', null],
    [['007'], true, '007', null],
    [['100000'], true, '100000', null],
    // The server keeps no more; the field says so rather than the save failing there.
    [['100001'], false, null, RANGE],
    [['99999999999999999999'], false, null, RANGE],
  ])('typing %j leaves "저장" enabled %p', (texts, valid, minute, message) => {
    const { viewModel } = openPage();
    texts.forEach((text) => viewModel.changeState(text));
    expect(viewModel.isMinuteValid).toBe(valid);
    expect(viewModel.minute).toBe(minute);
    expect(viewModel.minuteError).toBe(message);
  });

  test('an emptied field saves nothing, not the minutes typed before', async () => {
    const { viewModel, createMeatData } = openPage();
    viewModel.changeState('45');
    viewModel.changeState('');
    await viewModel.saveData();
    expect(createMeatData).not.toHaveBeenCalled();
  });
});

describe('the date', () => {
  test('starts today; the box opens and closes the calendar; a picked day stays with it open', () => {
    const { viewModel } = openPage();
    expect(viewModel).toMatchObject({ dateText: '2025.04.09', isCalendarOpen: false, isMinuteValid: false });
    viewModel.changeState(SELECT_DATE);
    expect(viewModel.isCalendarOpen).toBe(true);
    viewModel.onDaySelected(new Date(2025, 2, 28));
    expect(viewModel).toMatchObject({ dateText: '2025.03.28', isCalendarOpen: true });
    viewModel.changeState(SELECT_DATE);
    expect(viewModel.isCalendarOpen).toBe(false);
  });
});

describe('saving a round', () => {
  test('sends the next seqno after the last entry, the date-time and the minutes, appends the stage and closes', async () => {
    const { context, meat, viewModel, createMeatData } = openPage();
    meat.sonavikInfo!.splice(1, 1); // a gap: the stages are 0 and 2
    viewModel.onDaySelected(new Date(2025, 2, 28));
    viewModel.changeState('30');
    await viewModel.saveData();
    expect(createMeatData).toHaveBeenCalledWith(
      'sonavik-data',
      '{"meatId":"0a1b2c3d4e5f","seqno":3,"sonavik":{"date":"2025-03-28T00:00:00","minute":30}}',
    );
    expect(meat.sonavikInfo![2]).toEqual({
      date: '20250328',
      minute: 30,
      seqno: 3,
      isCompleted: 0,
      sensory_eval: null,
      heatedmeat_sensory_eval: null,
      probexpt_data: null,
      heatedmeat_probexpt_data: null,
    });
    expect(context.pagePops).toBe(1);
    expect(viewModel.isLoading).toBe(false);
  });

  test('the untouched date is the moment the page opened; the first round after the raw meat is 1', async () => {
    const meat = new MeatModel();
    meat.meatId = 'bbbbbbbbbbbb';
    meat.sonavikInfo = [{ seqno: 0, isCompleted: 0, date: '20250401' }];
    const { viewModel, createMeatData } = openPage(meat);
    viewModel.changeState('15');
    await viewModel.saveData();
    expect(createMeatData.mock.calls[0][1]).toBe(
      '{"meatId":"bbbbbbbbbbbb","seqno":1,"sonavik":{"date":"2025-04-09T14:05:30","minute":15}}',
    );
  });

  test('a refused save keeps the page and its entries and leaves the stage list alone', async () => {
    const { context, meat, viewModel } = openPage(recordWithRounds(), '400: 잘못된 요청입니다: sonavik.minute');
    viewModel.changeState('30');
    await viewModel.saveData();
    expect(meat.sonavikInfo).toHaveLength(3);
    expect(context.pagePops).toBe(0);
    expect(viewModel).toMatchObject({ isLoading: false, isMinuteValid: true, minute: '30' });
    expect(topBox(context)?.message).toBe('400: 잘못된 요청입니다: sonavik.minute');
  });

  test('a page closed while saving is not closed again', async () => {
    const { context, meat, viewModel } = openPage();
    viewModel.changeState('30');
    const saving = viewModel.saveData();
    context.mounted = false;
    await saving;
    expect(meat.sonavikInfo).toHaveLength(4);
    expect(context.pagePops).toBe(0);
  });
});
