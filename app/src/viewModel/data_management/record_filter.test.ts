import { seoulText, seoulTime } from '../../../test/seoul_date';
import { isWithin, periodBounds, RecordFilter, SPECIES_OPTIONS } from './record_filter';

const at = seoulTime;
const day = seoulText;

describe('periodBounds', () => {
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

  test.each([
    ['2025-03-10T00:00:00', true],
    ['2025-03-10T08:30:00', true],
    ['2025-03-20T23:59:59', true],
    ['2025-03-09T00:00:00', false],
    ['2025-03-09T18:00:00', false],
    ['2025-03-21T00:00:00', false],
  ])('the custom period 03-10 to 03-20 holds a row of %s: %s', (created, inside) => {
    const bounds = periodBounds(3, at('2025-03-25T10:00:00'), at('2025-03-10T00:00:00'), at('2025-03-20T00:00:00'));
    expect(isWithin(at(created), bounds)).toBe(inside);
  });
});

interface Row {
  id: string;
  day: string;
  statusType: string;
  specieValue: string;
}

const ROWS: Row[] = [
  { id: 'today-cattle-wait', day: '2025-03-20', statusType: '대기중', specieValue: '소' },
  { id: 'two-days-pig-ok', day: '2025-03-18', statusType: '승인', specieValue: '돼지' },
  { id: 'three-days-cattle-ok', day: '2025-03-17', statusType: '승인', specieValue: '소' },
  { id: 'ten-days-pig-rej', day: '2025-03-10', statusType: '반려', specieValue: '돼지' },
  { id: 'month-cattle-rej', day: '2025-02-20', statusType: '반려', specieValue: '소' },
  { id: 'two-months-pig-wait', day: '2025-01-21', statusType: '대기중', specieValue: '돼지' },
];

const NOW = at('2025-03-20T15:00:00');

function select(filter: RecordFilter): string[] {
  return filter.select(ROWS, NOW, (row) => at(`${row.day}T00:00:00`)).map((row) => row.id);
}

function applied(marks: { period?: number; species?: number; status?: number; sort?: number }): RecordFilter {
  const filter = new RecordFilter(() => NOW);
  filter.clickedFilter();
  if (marks.period !== undefined) filter.onTapDate(marks.period);
  if (marks.species !== undefined) filter.species.mark(marks.species);
  if (marks.status !== undefined) filter.status?.mark(marks.status);
  if (marks.sort !== undefined) filter.sort.mark(marks.sort);
  filter.apply();
  return filter;
}

describe('RecordFilter.select', () => {
  test.each([
    [{}, ['today-cattle-wait', 'two-days-pig-ok'], '3일∙전체∙전체∙최신순'],
    [{ period: 1 }, ['today-cattle-wait', 'two-days-pig-ok', 'three-days-cattle-ok', 'ten-days-pig-rej'], '1개월∙전체∙전체∙최신순'],
    [{ period: 2, sort: 1 }, ['two-months-pig-wait', 'month-cattle-rej', 'ten-days-pig-rej', 'three-days-cattle-ok', 'two-days-pig-ok', 'today-cattle-wait'], '3개월∙전체∙전체∙과거순'],
    [{ period: 2, species: 2 }, ['two-days-pig-ok', 'ten-days-pig-rej', 'two-months-pig-wait'], '3개월∙돼지∙전체∙최신순'],
    [{ period: 2, status: 3 }, ['ten-days-pig-rej', 'month-cattle-rej'], '3개월∙전체∙반려∙최신순'],
    [{ period: 1, species: 1, status: 2, sort: 1 }, ['three-days-cattle-ok'], '1개월∙소∙승인∙과거순'],
  ])('%o keeps %o and reads %s', (marks, ids, summary) => {
    const filter = applied(marks);
    expect(select(filter)).toEqual(ids);
    expect(filter.summary).toBe(summary);
  });

  test.each([
    ['소', ['전체', '소']],
    ['한우', ['전체', '소']],
    ['육우', ['전체', '소']],
    ['젖소', ['전체', '소']],
    ['돼지', ['전체', '돼지']],
  ])('a record of %s is kept under %o', (specieValue, choices) => {
    const row = { ...ROWS[0], specieValue };
    const keptUnder = SPECIES_OPTIONS.filter((_, index) => applied({ species: index }).select([row], NOW, (r) => at(`${r.day}T00:00:00`)).length === 1);
    expect(keptUnder).toEqual(choices);
  });

  test.each([
    [0, ['evening', 'morning']],
    [1, ['morning', 'evening']],
  ])('rows of one day, listed newest first, under sort %i: %o', (sort, order) => {
    const sameDay = [
      { ...ROWS[0], id: 'evening' },
      { ...ROWS[0], id: 'morning' },
    ];
    expect(applied({ sort }).select(sameDay, NOW, (r) => at(`${r.day}T00:00:00`)).map((row) => row.id)).toEqual(order);
  });

  test('rows without a day are in no period', () => {
    const filter = new RecordFilter(() => NOW);
    expect(filter.select(ROWS, NOW, () => null)).toEqual([]);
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
    expect([filter.startText, filter.pickIndex, filter.checkedFilter()]).toEqual(['2025.03.20', 1, false]);
    filter.onDaySelected(at('2025-03-10T00:00:00'));
    expect([filter.endText, filter.pickIndex, filter.checkedFilter()]).toEqual(['2025.03.10', 0, true]);
    filter.apply();
    expect([filter.startText, filter.endText]).toEqual(['2025.03.10', '2025.03.20']);
    expect(filter.summary).toBe('직접입력∙전체∙전체∙최신순');
    expect(select(filter)).toEqual(['today-cattle-wait', 'two-days-pig-ok', 'three-days-cattle-ok', 'ten-days-pig-rej']);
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
    filter.clickedFilter();
    filter.clickedFilter();
    expect([filter.period.flags, filter.species.flags]).toEqual([[false, false, false, true], [true, false, false]]);
    expect([filter.startText, filter.endText, filter.isCalendarOpen]).toEqual(['2025.03.01', '2025.03.05', false]);
  });

  test('the end box moves the calendar to the picked end and sets the end next', () => {
    const filter = new RecordFilter(() => NOW);
    filter.clickedFilter();
    filter.onTapDate(3);
    filter.onDaySelected(at('2025-02-01T00:00:00'));
    filter.onDaySelected(at('2025-02-14T00:00:00'));
    filter.onTapTable(0);
    expect([day(filter.focusedDay), filter.pickIndex]).toEqual(['2025-02-01T00:00:00', 0]);
    filter.onTapTable(1);
    expect([day(filter.focusedDay), filter.pickIndex]).toEqual(['2025-02-14T00:00:00', 1]);
  });

  test('the researcher lists add the data row and may lack the status row', () => {
    const filter = new RecordFilter(() => NOW, { dataOptions: ['전체', '나의 데이터'], hasStatus: false });
    expect(filter.summary).toBe('3일∙전체∙전체∙최신순');
    filter.clickedFilter();
    filter.data?.mark(1);
    filter.apply();
    expect(filter.summary).toBe('3일∙나의 데이터∙전체∙최신순');
    const mine = filter.select(ROWS, NOW, (row) => at(`${row.day}T00:00:00`), (row, index) => index === 0 || row.specieValue === '소');
    expect(mine.map((row) => row.id)).toEqual(['today-cattle-wait']);
  });
});
