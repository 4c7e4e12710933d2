/*
 * Renders the photo step for raw meat from two records, one empty and one holding a stored photo,
 * and checks that the photo area, main button, date and title match the record.
 */
import { render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import { InsertionMeatImageScreen } from './insertion_meat_image_screen';

function record(photo: boolean): MeatModel {
  const meat = new MeatModel();
  meat.seqno = 0;
  // The stored time 2024-03-02T10:20:30 is expected on screen as 2024.03.02; without this object
  // the date shows "-".
  if (photo) meat.sensoryEval = { imagePath: 'http://127.0.0.1/photo.png', userName: '김현장', filmedAt: '2024-03-02T10:20:30' };
  meat.checkCompleted();
  return meat;
}

test.each([
  ['without a photo', false, 'meat-image-add', true, '-'],
  ['with a stored photo', true, 'meat-image-delete', false, '2024.03.02'],
])('%s: the matching photo area, the main button and the date', (_, photo, areaId, disabled, date) => {
  render(<InsertionMeatImageScreen context={new FakeNavigationContext()} meat={record(photo)} user={new UserModel()} isRaw />);
  expect(screen.getByTestId(areaId)).toBeOnTheScreen();
  // Saving is disabled exactly in the case that has no photo.
  expect(screen.getByTestId('meat-image-save')).toHaveProp('accessibilityState', { disabled });
  expect(screen.getByTestId('meat-image-filmed-date')).toHaveTextContent(date);
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('원육 단면 촬영');
});
