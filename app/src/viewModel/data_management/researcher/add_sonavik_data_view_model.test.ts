/*
 * Drives AddSonavikDataViewModel with a fixed clock, a fake navigation context and mocked remote
 * calls whose replies each test chooses. openPage builds the set; the tests then type minutes
 * through changeState, pick a day, run saveData and look at the body sent, the record's stage
 * list, the pages popped and the top box. The test and the view model hold the same record object,
 * so what a save does to it shows directly in meat.
 */
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { seoulDate } from '../../../../test/seoul_date';
import type { ReadResult, WriteResult } from '../../../dataSource/remote_data_source';
import fixture from '../../../model/fixtures/meat_record.json';
import { MeatModel } from '../../../model/meat_model';
import { AddSonavikDataViewModel, SELECT_DATE } from './add_sonavik_data_view_model';
import { captureDebugLog, recordWithRounds, topBox } from './researcher_fixtures';

/**
 * Months count from 0, so this is 9 April 2025, 14:05:30. It comes back as "2025.04.09" in the
 * date box and as "2025-04-09T14:05:30" in a body whose date was not picked.
 */
const OPENED_AT = seoulDate(2025, 3, 9, 14, 5, 30);

captureDebugLog();

/**
 * The defaults give the plain case: stages 0, 1 and 2 in the record and a server that accepts the
 * save. serverRecord matters only with a 409 reply, because saveData reads the record again after
 * no other.
 */
function openPage(meat = recordWithRounds(), reply: WriteResult = 200, serverRecord: ReadResult = '404: 없는 데이터입니다.') {
  const context = new FakeNavigationContext();
  const createMeatData = jest.fn((_kind: string | null | undefined, _body: string) => Promise.resolve(reply));
  const getMeatData = jest.fn((_meatId: string) => Promise.resolve(serverRecord));
  // What the hub would draw when told: the rounds the record holds then.
  const hubSaw: number[] = [];
  // saveData calls this from its finally block, so the length is taken after the record was
  // updated. A missing list counts as 0.
  const onRecordChanged = () => hubSaw.push(meat.sonavikInfo?.length ?? 0);
  const viewModel = new AddSonavikDataViewModel(context, meat, {
    remote: { createMeatData, getMeatData },
    now: () => OPENED_AT,
    onRecordChanged,
  });
  return { context, meat, viewModel, createMeatData, getMeatData, hubSaw };
}

describe('the minutes check', () => {
  const RANGE = '1~100000 사이의 값을 입력하세요.';
  // Each text replaces the one before, and the expectations hold after the last. After "30" and
  // "0" the old minute "30" stays while isMinuteValid is false, so the two must be read together.
  // "007" counts as 7 but is kept as typed; the twenty nines become about 1e20, far above the
  // limit.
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
    // minute still holds "45" after this. Only the cleared isMinuteValid makes saveData return
    // before the remote call.
    viewModel.changeState('');
    await viewModel.saveData();
    expect(createMeatData).not.toHaveBeenCalled();
  });
});

describe('the date', () => {
  test('starts today; the box opens and closes the calendar; a picked day stays with it open', () => {
    const { viewModel } = openPage();
    expect(viewModel).toMatchObject({ dateText: '2025.04.09', isCalendarOpen: false, isMinuteValid: false });
    // changeState knows the date box by this exact text, so the minutes check does not run and
    // isMinuteValid stays as it was.
    viewModel.changeState(SELECT_DATE);
    expect(viewModel.isCalendarOpen).toBe(true);
    viewModel.onDaySelected(seoulDate(2025, 2, 28));
    expect(viewModel).toMatchObject({ dateText: '2025.03.28', isCalendarOpen: true });
    viewModel.changeState(SELECT_DATE);
    expect(viewModel.isCalendarOpen).toBe(false);
  });
});

describe('saving a round', () => {
  test('sends the next seqno after the last entry, the date-time and the minutes, appends the stage and closes', async () => {
    const { context, meat, viewModel, createMeatData } = openPage();
    // Counting entries would give 2, a number already in use; going on from the last entry's seqno
    // gives 3.
    meat.sonavikInfo!.splice(1, 1); // a gap: the stages are 0 and 2
    viewModel.onDaySelected(seoulDate(2025, 2, 28));
    viewModel.changeState('30');
    await viewModel.saveData();
    // The body is compared as text, so the order of its keys counts too. The picked day goes out
    // with its midnight time.
    expect(createMeatData).toHaveBeenCalledWith(
      'sonavik-data',
      '{"meatId":"0a1b2c3d4e5f","seqno":3,"sonavik":{"date":"2025-03-28T00:00:00","minute":30}}',
    );
    // Two entries were left after the splice, so the new stage lands at index 2. Its date is cut
    // to eight digits, the form recordHoldsRound compares with.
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
    // No day is picked before this, so selectedDay is still the clock's value with its time of
    // day.
    viewModel.changeState('15');
    await viewModel.saveData();
    expect(createMeatData.mock.calls[0][1]).toBe(
      '{"meatId":"bbbbbbbbbbbb","seqno":1,"sonavik":{"date":"2025-04-09T14:05:30","minute":15}}',
    );
  });

  test('a refused save keeps the page and its entries and leaves the stage list alone', async () => {
    // Any error status but 409 throws at once, without a second read of the record, and the box
    // shows the reply's text.
    const { context, meat, viewModel } = openPage(recordWithRounds(), '400: 잘못된 요청입니다: sonavik.minute');
    viewModel.changeState('30');
    await viewModel.saveData();
    expect(meat.sonavikInfo).toHaveLength(3);
    expect(context.pagePops).toBe(0);
    expect(viewModel).toMatchObject({ isLoading: false, isMinuteValid: true, minute: '30' });
    expect(topBox(context)?.message).toBe('400: 잘못된 요청입니다: sonavik.minute');
  });

  test('a round someone added meanwhile: the record is read again, the hub has their round, and a second save takes the next number', async () => {
    const meat = recordWithRounds();
    // Number and day equal those of the page's own round; only the minutes differ, 11 against 22.
    // That is enough for recordHoldsRound to take it as someone else's.
    const theirs = {
      seqno: 3,
      isCompleted: 0,
      date: '20250409',
      minute: 11,
      sensory_eval: null,
      heatedmeat_sensory_eval: null,
      probexpt_data: null,
      heatedmeat_probexpt_data: null,
    };
    // The clone keeps the imported fixture unchanged, whatever is done to this record.
    const onServer = structuredClone({ ...fixture, sonavikInfo: [...fixture.sonavikInfo, theirs] }) as ReadResult;
    const { context, viewModel, createMeatData, getMeatData } = openPage(meat, '409: 이미 등록된 회차입니다.', onServer);
    viewModel.changeState('22');
    await viewModel.saveData();
    expect(getMeatData).toHaveBeenCalledWith(meat.meatId);
    expect(meat.sonavikInfo?.map((stage) => Number(stage.seqno))).toEqual([0, 1, 2, 3]);
    expect(topBox(context)?.message).toBe('409: 이미 등록된 회차입니다.');
    expect(viewModel).toMatchObject({ minute: '22', isMinuteValid: true });
    // The mock answers 409 again, so only the body of this second call is checked: the list read
    // again ends in 3, which makes the next number 4.
    await viewModel.saveData();
    expect(JSON.parse(createMeatData.mock.calls[1][1])).toMatchObject({ seqno: 4, sonavik: { minute: 22 } });
  });

  test('a round this page added on a try whose reply was lost: the 409 of the retry closes the page, with the round once', async () => {
    const meat = recordWithRounds();
    // Number, day and minutes all match what the page sends, so recordHoldsRound finds the round
    // and the 409 ends like a success.
    const ours = {
      seqno: 3,
      isCompleted: 0,
      date: '20250409',
      minute: 22,
      sensory_eval: null,
      heatedmeat_sensory_eval: null,
      probexpt_data: null,
      heatedmeat_probexpt_data: null,
    };
    const onServer = structuredClone({ ...fixture, sonavikInfo: [...fixture.sonavikInfo, ours] }) as ReadResult;
    const { context, viewModel } = openPage(meat, '409: 이미 등록된 회차입니다.', onServer);
    viewModel.changeState('22');
    await viewModel.saveData();
    // The round arrives with the record read again; this path does not call updateSonavikInfo,
    // which would add it a second time.
    expect(meat.sonavikInfo?.map((stage) => Number(stage.seqno))).toEqual([0, 1, 2, 3]);
    expect(topBox(context)).toBeUndefined();
    expect(context.pagePops).toBe(1);
    expect(viewModel.isLoading).toBe(false);
  });

  test('a page closed while saving is not closed again; the hub is told once the round is in the record', async () => {
    const { context, meat, viewModel, hubSaw } = openPage();
    viewModel.changeState('30');
    // Not awaited: saveData runs as far as the remote call and waits there, so the page can go
    // away before the reply is handled.
    const saving = viewModel.saveData();
    context.mounted = false;
    expect(hubSaw).toEqual([]);
    await saving;
    expect(meat.sonavikInfo).toHaveLength(4);
    expect(context.pagePops).toBe(0);
    // One call, made after the fourth stage was appended. A call before the update would have
    // recorded 3.
    expect(hubSaw).toEqual([4]);
  });

  test('a record whose last round is the highest number the server keeps gets no further round, and says so in Korean', async () => {
    const meat = recordWithRounds();
    // The next number would be 100,001. The limit check throws inside the try block before the
    // remote call, so loading ends and the box appears just as after a refused save.
    meat.sonavikInfo!.push({ seqno: 100_000, isCompleted: 0, date: '20250409', minute: 5 });
    const { context, viewModel, createMeatData } = openPage(meat);
    viewModel.changeState('30');
    await viewModel.saveData();
    expect(createMeatData).not.toHaveBeenCalled();
    expect(topBox(context)?.message).toBe('Sonavik 회차는 100,000회차까지만 추가할 수 있습니다.');
    expect(context.pagePops).toBe(0);
    expect(viewModel.isLoading).toBe(false);
  });
});
