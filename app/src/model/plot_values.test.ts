import { SUMMARY_VALUE_NAMES } from '../../../server/src/summary_values';
import { isOutOfRange, PLOT_VALUES, plotValueNamed } from './plot_values';

describe('the values the plots draw', () => {
  test('are those the server sums up, by the same names', () => {
    expect([...PLOT_VALUES.map((value) => value.name)].sort()).toEqual([...SUMMARY_VALUE_NAMES].sort());
  });

  test.each([
    ['sensory_eval.marbling', 10, false],
    ['sensory_eval.marbling', 10.1, true],
    ['probexpt_data.WBSF', 7.5, true],
    ['heatedmeat_probexpt_data.sourness', -10, false],
    ['imageColorLab.b', -40, false],
  ])('%s at %s: outside the range %s', (name, value, outside) => {
    const item = plotValueNamed(name);
    if (item === undefined) throw new Error(`no value ${name}`);
    expect(isOutOfRange(item, value)).toBe(outside);
  });
});
