/*
 * Holds the plot value table to the server's summary names, then checks range limits and displayed
 * labels on values looked up by their full dotted name.
 */
import { SUMMARY_VALUE_NAMES } from '../../../server/src/summary_values';
import { isOutOfRange, labelWithUnit, PLOT_VALUES, plotValueNamed } from './plot_values';

describe('the values the plots draw', () => {
  // Sorted copies make order irrelevant, but a name missing, added or repeated on one side fails.
  test('are those the server sums up, by the same names', () => {
    expect([...PLOT_VALUES.map((value) => value.name)].sort()).toEqual([...SUMMARY_VALUE_NAMES].sort());
  });

  // The limits count as inside: marbling 10 is accepted, 10.1 is not. Photo colours have a null
  // range, so -40 is not outside.
  test.each([
    ['sensory_eval.marbling', 10, false],
    ['sensory_eval.marbling', 10.1, true],
    ['probexpt_data.WBSF', 7.5, true],
    ['heatedmeat_probexpt_data.sourness', -10, false],
    ['imageColorLab.b', -40, false],
  ])('%s at %s: outside the range %s', (name, value, outside) => {
    const item = plotValueNamed(name);
    // Stops a mistyped name here, before `isOutOfRange` reads `range` from undefined.
    if (item === undefined) throw new Error(`no value ${name}`);
    expect(isOutOfRange(item, value)).toBe(outside);
  });

  // The measurements' names come with their symbol where they have one, and with their unit.
  test.each([
    ['sensory_eval.surfaceMoisture', '육즙'],
    ['heatedmeat_sensory_eval.tenderness14', '14일차 연도'],
    ['probexpt_data.L', '명도 L'],
    ['probexpt_data.ph', '산도 pH'],
    ['heatedmeat_probexpt_data.DL', '육즙감량 DL (%)'],
    ['probexpt_data.WBSF', '전단가 WBSF (kgf)'],
    ['probexpt_data.cardepsin_activity', '카텝신활성도'],
    ['heatedmeat_probexpt_data.bitterness', '진한맛'],
    ['imageColorLab.a', 'a*'],
  ])('%s is labelled "%s"', (name, label) => {
    const item = plotValueNamed(name);
    if (item === undefined) throw new Error(`no value ${name}`);
    // An empty unit adds no parentheses, so `cardepsin_activity`, with neither symbol nor unit,
    // shows its bare name.
    expect(labelWithUnit(item)).toBe(label);
  });
});
