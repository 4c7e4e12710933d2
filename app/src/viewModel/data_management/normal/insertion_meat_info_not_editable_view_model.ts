import type { NavigationContext } from '../../../config/navigation_context';
import { ViewModel } from '../../../config/view_model';
import type { MeatModel } from '../../../model/meat_model';

const PIG = '돼지';

/** The basic information of a record, read once and never written. */
export class InsertionMeatInfoNotEditableViewModel extends ViewModel {
  readonly primalText: string;
  readonly secondaryText: string;
  private readonly isPig: boolean;

  constructor(
    readonly context: NavigationContext,
    meatModel: MeatModel,
  ) {
    super();
    this.primalText = meatModel.primalValue ?? '-';
    this.secondaryText = meatModel.secondaryValue ?? '-';
    this.isPig = meatModel.specieValue === PIG;
  }

  /** Whether the marked species box is "돼지"; any other species marks "소". */
  speciesCheck(): boolean {
    return this.isPig;
  }
}
