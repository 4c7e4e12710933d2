/*
 * Copies the photo's date, photographer and path out of the record's stored evaluation at
 * construction, so later changes to the record do not reach the fields.
 */
import type { NavigationContext } from '../../../config/navigation_context';
import { ViewModel } from '../../../config/view_model';
import type { MeatModel } from '../../../model/meat_model';
import { storedDay, storedText } from './stored_evaluation';

/** The raw-meat photo of a record with its date and photographer, read once. */
export class InsertionMeatImageNotEditableViewModel extends ViewModel {
  readonly filmedAt: string;
  readonly userName: string;
  readonly imagePath: string | null;

  constructor(
    readonly context: NavigationContext,
    meatModel: MeatModel,
  ) {
    super();
    const evaluation = meatModel.sensoryEval;
    this.filmedAt = storedDay(evaluation, 'filmedAt');
    this.userName = storedText(evaluation, 'userName');
    const imagePath = evaluation?.['imagePath'];
    // Null means no photo; a value that is not a string counts as none.
    this.imagePath = typeof imagePath === 'string' ? imagePath : null;
  }
}
