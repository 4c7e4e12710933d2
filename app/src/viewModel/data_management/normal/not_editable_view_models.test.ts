/*
 * Checks the three read-only view models, which copy their values from a record when they are
 * built. Each test fills a fresh record, constructs the view model and compares what the screen
 * would show, including the fallbacks for missing values.
 */
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { MeatModel } from '../../../model/meat_model';
import { InsertionMeatImageNotEditableViewModel } from './insertion_meat_image_not_editable_view_model';
import { InsertionMeatInfoNotEditableViewModel } from './insertion_meat_info_not_editable_view_model';
import { SensoryEvalNotEditableViewModel } from './sensory_eval_not_editable_view_model';

/**
 * Whole and half scores are mixed on purpose of formatting: 7 must read "7.0" while 6.5 stays
 * "6.5".
 */
const EVALUATION = {
  userName: '김현장',
  imagePath: 'http://127.0.0.1:9199/photo.png',
  filmedAt: '2025-03-02T10:20:30',
  marbling: 7,
  color: 6.5,
  texture: 5,
  surfaceMoisture: 4.5,
  overall: 9,
};

function record(fields: Partial<MeatModel>): MeatModel {
  return Object.assign(new MeatModel(), fields);
}

/**
 * One context can serve all the tests because these view models only hold a reference to it.
 */
const context = new FakeNavigationContext();

describe('basic information', () => {
  // Only "돼지" counts as pig, so "한우" gives false; its unset cuts fall back to "-".
  test.each([
    [{ specieValue: '돼지', primalValue: '삼겹살', secondaryValue: '삼겹살' }, true, '삼겹살', '삼겹살'],
    [{ specieValue: '소', primalValue: '등심', secondaryValue: '꽃등심살' }, false, '등심', '꽃등심살'],
    [{ specieValue: '한우' }, false, '-', '-'],
  ])('%o', (fields, isPig, primal, secondary) => {
    const viewModel = new InsertionMeatInfoNotEditableViewModel(context, record(fields));
    expect([viewModel.speciesCheck(), viewModel.primalText, viewModel.secondaryText]).toEqual([isPig, primal, secondary]);
  });
});

describe('photo', () => {
  test('shows the stored day, photographer and photo', () => {
    const viewModel = new InsertionMeatImageNotEditableViewModel(context, record({ sensoryEval: EVALUATION }));
    expect([viewModel.filmedAt, viewModel.userName, viewModel.imagePath]).toEqual(['2025.03.02', '김현장', EVALUATION.imagePath]);
  });

  test('a record without an evaluation shows "-" and no photo', () => {
    const viewModel = new InsertionMeatImageNotEditableViewModel(context, record({}));
    expect([viewModel.filmedAt, viewModel.userName, viewModel.imagePath]).toEqual(['-', '-', null]);
  });
});

describe('sensory scores', () => {
  test('the value box follows the selected tab', () => {
    const viewModel = new SensoryEvalNotEditableViewModel(context, record({ sensoryEval: EVALUATION }));
    // Before a tab is chosen, the box already holds the marbling score.
    expect(viewModel.dataText).toBe('7.0');
    const texts = [0, 1, 2, 3, 4, 5].map((index) => {
      viewModel.updateDataText(index);
      return viewModel.dataText;
    });
    // Index 5 lies past the five scales and empties the box, unlike a missing score, which reads
    // "-".
    expect(texts).toEqual(['7.0', '6.5', '5.0', '4.5', '9.0', '']);
    expect(viewModel.imagePath).toBe(EVALUATION.imagePath);
  });

  test('a record without an evaluation shows no score, not 1.0', () => {
    const viewModel = new SensoryEvalNotEditableViewModel(context, record({}));
    // A missing photo is an empty string here, whereas the photo view model gives null.
    expect([viewModel.marbling, viewModel.overall, viewModel.dataText, viewModel.imagePath]).toEqual([null, null, '-', '']);
    viewModel.updateDataText(4);
    expect(viewModel.dataText).toBe('-');
  });
});
