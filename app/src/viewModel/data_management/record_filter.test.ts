/*
 * Fixes how a filter choice becomes a query for the record lists. The first groups follow a period
 * from its two bounds, which are exclusive, to the two texts for the server, which are inclusive,
 * and compare both on rows near the edges. The later groups drive a RecordFilter as the panel
 * does: clickedFilter opens it, marks and calendar taps stay pending, and apply makes them count
 * for the request. The clock is passed in, so results do not depend on the day of the run.
 */
import { seoulText, seoulTime } from '../../../test/seoul_date';
import { startOfZonedDay } from '../../config/date_zone';
import { type CalendarRule, type Dating, type FilterOptions, periodBounds, periodTexts, RecordFilter } from './record_filter';

/**
 * at reads a wall-clock text into a Date and day writes one back, so the tables can hold readable
 * strings.
 */
const at = seoulTime;
const day = seoulText;

describe('periodBounds', () => {
  // The start is the midnight that opens the day reached by counting back, and the end is now
  // itself. Three days before 2 March 2025 is 27 February, since that February has 28 days; three
  // months before 10 February falls in the previous year.
  test.each([
    // period, now, start, end
    [0, '2025-03-20T15:30:00', '2025-03-17T00:00:00', '2025-03-20T15:30:00'],
    [0, '2025-03-02T00:00:01', '2025-02-27T00:00:00', '2025-03-02T00:00:01'],
    [1, '2025-03-20T09:00:00', '2025-02-20T00:00:00', '2025-03-20T09:00:00'],
    // A month back from the 31st clamps to the end of the shorter month.
    [1, '2025-03-31T09:00:00', '2025-02-28T00:00:00', '2025-03-31T09:00:00'],
    [1, '2024-03-31T09:00:00', '2024-02-29T00:00:00', '2024-03-31T09:00:00'],
    [1, '2025-05-31T09:00:00', '2025-04-30T00:00:00', '2025-05-31T09:00:00'],
    [1, '2025-01-15T09:00:00', '2024-12-15T00:00:00', '2025-01-15T09:00:00'],
    [2, '2025-05-31T09:00:00', '2025-02-28T00:00:00', '2025-05-31T09:00:00'],
    [2, '2024-05-31T09:00:00', '2024-02-29T00:00:00', '2024-05-31T09:00:00'],
    [2, '2025-02-10T09:00:00', '2024-11-10T00:00:00', '2025-02-10T09:00:00'],
  ])('period %i at %s runs from %s to %s', (period, now, start, end) => {
    const bounds = periodBounds(period, at(now), null, null);
    expect([day(bounds.start), day(bounds.end)]).toEqual([start, end]);
  });
});

describe("periodTexts: the period as the server's two texts, both included", () => {
  // To the day, a start bound of 17 March 00:00 leaves out the whole 17th, so the text begins on
  // the 18th, and the end text takes in the rest of the current day. To the second, the same
  // bounds give 00:00:01 on the 17th and one second before 15:30. A custom period keeps both
  // chosen days whole under either dating.
  test.each<[string, number, string, string | null, string | null, string, string, string]>([
    // name, period, now, custom start, custom end, dating, start, end
    ['three days, to the day', 0, '2025-03-20T15:30:00', null, null, 'day', '2025-03-18T00:00:00', '2025-03-20T23:59:59'],
    ['three days, to the second', 0, '2025-03-20T15:30:00', null, null, 'second', '2025-03-17T00:00:01', '2025-03-20T15:29:59'],
    ['a month, to the day', 1, '2025-03-31T09:00:00', null, null, 'day', '2025-03-01T00:00:00', '2025-03-31T23:59:59'],
    [
      'a custom period, to the day',
      3,
      '2025-03-25T10:00:00',
      '2025-03-10T00:00:00',
      '2025-03-20T00:00:00',
      'day',
      '2025-03-10T00:00:00',
      '2025-03-20T23:59:59',
    ],
    [
      'a custom period, to the second',
      3,
      '2025-03-25T10:00:00',
      '2025-03-10T00:00:00',
      '2025-03-20T00:00:00',
      'second',
      '2025-03-10T00:00:00',
      '2025-03-20T23:59:59',
    ],
  ])('%s', (_name, period, now, start, end, dating, startText, endText) => {
    const bounds = periodBounds(period, at(now), start === null ? null : at(start), end === null ? null : at(end));
    expect(periodTexts(bounds, dating as Dating)).toEqual({ start: startText, end: endText });
  });

  // Rows created at moments around every bound: the server's texts keep exactly those that lie
  // strictly inside the bounds as the list reads them (by the day, or by the second).
  const MOMENTS = [
    '2025-03-09T23:59:59.999',
    '2025-03-10T00:00:00',
    '2025-03-10T00:00:00.400',
    '2025-03-10T00:00:01',
    '2025-03-16T23:59:59',
    '2025-03-17T00:00:00',
    '2025-03-17T00:00:00.700',
    '2025-03-17T00:00:01',
    '2025-03-18T00:00:00',
    '2025-03-20T15:29:59',
    '2025-03-20T15:29:59.999',
    '2025-03-20T15:30:00',
    '2025-03-20T15:30:00.200',
    '2025-03-20T23:59:59',
    '2025-03-21T00:00:00',
  ];
  test.each<[string, number, string, string | null, string | null]>([
    ['three days', 0, '2025-03-20T15:30:00', null, null],
    ['three days, now within a second', 0, '2025-03-20T15:30:00.500', null, null],
    ['a custom period', 3, '2025-03-25T10:00:00', '2025-03-10T00:00:00', '2025-03-20T00:00:00'],
  ])('%s: the texts keep the rows the bounds keep', (_name, period, now, start, end) => {
    const bounds = periodBounds(period, at(now), start === null ? null : at(start), end === null ? null : at(end));
    const inside = (moment: Date) => moment.getTime() > bounds.start.getTime() && moment.getTime() < bounds.end.getTime();
    for (const dating of ['day', 'second'] as const) {
      const texts = periodTexts(bounds, dating);
      for (const moment of MOMENTS.map(at)) {
        // The server compares the row's time against the texts, the end taking in its whole second.
        const asSent = Math.floor(moment.getTime() / 1000) * 1000;
        const kept = asSent >= at(texts.start).getTime() && asSent <= at(texts.end).getTime();
        // The row is read as the midnight of its day, or with its fraction of a second cut off.
        // With now at 15:30:00.500, a row at 15:30:00.200 is read as 15:30:00 and lies inside, so
        // the end text has to reach 15:30:00. By the day, a row at 23:59:59 on the 20th is inside
        // too, although it is later than now.
        const read = dating === 'day' ? startOfZonedDay(moment) : new Date(asSent);
        expect([dating, day(moment), kept]).toEqual([dating, day(moment), inside(read)]);
      }
    }
  });
});

const NOW = at('2025-03-20T15:00:00');

/**
 * Opens the panel, sets the given marks and applies them. The checks are against undefined because
 * 0 is a real position, the first of its row; a status mark is skipped when the filter has no
 * status row.
 */
function applied(marks: { period?: number; species?: number; status?: number; sort?: number }, options?: FilterOptions): RecordFilter {
  const filter = new RecordFilter(() => NOW, options);
  filter.clickedFilter();
  if (marks.period !== undefined) filter.onTapDate(marks.period);
  if (marks.species !== undefined) filter.species.mark(marks.species);
  if (marks.status !== undefined) filter.status?.mark(marks.status);
  if (marks.sort !== undefined) filter.sort.mark(marks.sort);
  filter.apply();
  return filter;
}

describe('RecordFilter.request: what the applied choices ask of the server', () => {
  // The position in the status row is not the code that is sent: position 3, 반려, asks for 0, while
  // position 0 leaves the status undefined. Three months back from 20 March is 20 December, an
  // exclusive bound, so the period asked for begins on 21 December.
  test.each([
    [{}, '3일∙전체∙전체∙최신순', { specieValue: '전체', statusType: undefined, order: 'newest' }],
    [{ species: 1 }, '3일∙소∙전체∙최신순', { specieValue: '소' }],
    [{ species: 2, status: 1 }, '3일∙돼지∙대기중∙최신순', { specieValue: '돼지', statusType: 1 }],
    [{ status: 2, sort: 1 }, '3일∙전체∙승인∙과거순', { statusType: 2, order: 'oldest' }],
    [{ status: 3 }, '3일∙전체∙반려∙최신순', { statusType: 0 }],
    [{ period: 2 }, '3개월∙전체∙전체∙최신순', { start: '2024-12-21T00:00:00', end: '2025-03-20T23:59:59' }],
  ])('%o reads %s', (marks, summary, asked) => {
    const filter = applied(marks);
    expect(filter.summary).toBe(summary);
    expect(filter.request(NOW, 'day')).toMatchObject(asked);
  });

  test('marks that were not applied ask for nothing', () => {
    const filter = applied({ species: 2 });
    filter.clickedFilter();
    filter.species.mark(1);
    filter.status?.mark(2);
    expect(filter.request(NOW, 'day')).toMatchObject({ specieValue: '돼지', statusType: undefined });
  });

  test('the researcher lists add the data row and may lack the status row', () => {
    // Without a status row the summary still has four parts: period, data, species and order.
    // Marking the data row changes the second part.
    const filter = new RecordFilter(() => NOW, { dataOptions: ['전체', '나의 데이터'], hasStatus: false });
    expect(filter.summary).toBe('3일∙전체∙전체∙최신순');
    filter.clickedFilter();
    filter.data?.mark(1);
    filter.apply();
    expect([filter.summary, filter.data?.index, filter.request(NOW, 'second').statusType]).toEqual([
      '3일∙나의 데이터∙전체∙최신순',
      1,
      undefined,
    ]);
  });
});

describe('the custom period in the panel', () => {
  test('"조회" waits for both dates; picking 20 and then 10 March applies 10 to 20 March', () => {
    const filter = new RecordFilter(() => NOW);
    filter.clickedFilter();
    filter.onTapDate(3);
    expect(filter.isCalendarOpen).toBe(true);
    expect(filter.checkedFilter()).toBe(false);
    filter.onDaySelected(at('2025-03-20T00:00:00'));
    // pickIndex tells which box the next day goes to, 0 for the start and 1 for the end.
    expect([filter.startText, filter.pickIndex, filter.checkedFilter()]).toEqual(['2025.03.20', 1, false]);
    filter.onDaySelected(at('2025-03-10T00:00:00'));
    // The second date may be earlier than the first: the boxes keep the dates as tapped, and apply
    // puts them in order.
    expect([filter.endText, filter.pickIndex, filter.checkedFilter()]).toEqual(['2025.03.10', 0, true]);
    filter.apply();
    expect([filter.startText, filter.endText]).toEqual(['2025.03.10', '2025.03.20']);
    expect(filter.summary).toBe('직접입력∙전체∙전체∙최신순');
    expect(filter.request(NOW, 'day')).toMatchObject({ start: '2025-03-10T00:00:00', end: '2025-03-20T23:59:59' });
  });

  // The owner's list alternates; the researchers' lists set the start first and the end ever after.
  test.each<[CalendarRule, string[], [string, string], number[]]>([
    ['alternating', ['03-05', '03-10', '03-12'], ['2025.03.10', '2025.03.12'], [1, 0, 1]],
    ['startThenEnd', ['03-05', '03-10', '03-12'], ['2025.03.05', '2025.03.12'], [1, 1, 1]],
    ['alternating', ['03-12', '03-05'], ['2025.03.05', '2025.03.12'], [1, 0]],
    ['startThenEnd', ['03-12', '03-05', '03-08'], ['2025.03.08', '2025.03.12'], [1, 1, 1]],
  ])('%s: taps on %o apply %o', (calendarRule, taps, period, picks) => {
    // Alternating taps on 5, 10 and 12 March set start, end and start again, which leaves 12 to 10
    // and is put in order as 10 to 12. With startThenEnd the third tap replaces the end, giving 5
    // to 12.
    const filter = new RecordFilter(() => NOW, { calendarRule });
    filter.clickedFilter();
    filter.onTapDate(3);
    const seen: number[] = [];
    for (const tap of taps) {
      filter.onDaySelected(at(`2025-${tap}T00:00:00`));
      seen.push(filter.pickIndex);
    }
    filter.apply();
    expect([seen, [filter.startText, filter.endText]]).toEqual([picks, period]);
  });

  test.each<[CalendarRule, boolean[]]>([
    ['alternating', [true, false, true]],
    ['startThenEnd', [true, true, true]],
  ])('%s: "직접입력" tapped again and again shows the calendar %o', (calendarRule, shown) => {
    const filter = new RecordFilter(() => NOW, { calendarRule });
    filter.clickedFilter();
    // Under the alternating rule a second tap on the same period folds the calendar away; with
    // startThenEnd it stays open.
    const seen = [0, 1, 2].map(() => {
      filter.onTapDate(3);
      return filter.isCalendarOpen;
    });
    expect(seen).toEqual(shown);
    // Another period hides it on every list.
    filter.onTapDate(1);
    expect(filter.isCalendarOpen).toBe(false);
  });

  test("the start box sets the start next; on the researchers' lists the tap after it goes to the end", () => {
    const filter = new RecordFilter(() => NOW, { calendarRule: 'startThenEnd' });
    filter.clickedFilter();
    filter.onTapDate(3);
    filter.onDaySelected(at('2025-03-01T00:00:00'));
    filter.onDaySelected(at('2025-03-09T00:00:00'));
    // With both boxes filled, the next day would replace the end. Tapping the start box sends 2
    // March to the start, after which 7 March goes to the end in place of the 9th.
    filter.onTapTable(0);
    filter.onDaySelected(at('2025-03-02T00:00:00'));
    filter.onDaySelected(at('2025-03-07T00:00:00'));
    expect([filter.startText, filter.endText, filter.pickIndex]).toEqual(['2025.03.02', '2025.03.07', 1]);
  });

  test('closing the panel without "조회" drops the marks; reopening shows the applied dates', () => {
    const filter = new RecordFilter(() => NOW);
    filter.clickedFilter();
    filter.onTapDate(3);
    filter.onDaySelected(at('2025-03-01T00:00:00'));
    filter.onDaySelected(at('2025-03-05T00:00:00'));
    filter.apply();
    filter.clickedFilter();
    filter.onTapDate(0);
    filter.species.mark(2);
    // This call closes the open panel without applying, and the next one opens it again with the
    // marks rebuilt from the applied choice. The calendar stays closed although the applied period
    // is the custom one.
    filter.clickedFilter();
    filter.clickedFilter();
    expect([filter.period.flags, filter.species.flags]).toEqual([
      [false, false, false, true],
      [true, false, false],
    ]);
    expect([filter.startText, filter.endText, filter.isCalendarOpen]).toEqual(['2025.03.01', '2025.03.05', false]);
  });

  test('the end box moves the calendar to the picked end and sets the end next', () => {
    const filter = new RecordFilter(() => NOW);
    filter.clickedFilter();
    filter.onTapDate(3);
    filter.onDaySelected(at('2025-02-01T00:00:00'));
    filter.onDaySelected(at('2025-02-14T00:00:00'));
    // Two taps have brought the alternating rule back to the start, so this tap keeps pickIndex at
    // 0, with the calendar on 1 February.
    filter.onTapTable(0);
    expect([day(filter.focusedDay), filter.pickIndex]).toEqual(['2025-02-01T00:00:00', 0]);
    filter.onTapTable(1);
    expect([day(filter.focusedDay), filter.pickIndex]).toEqual(['2025-02-14T00:00:00', 1]);
  });
});
