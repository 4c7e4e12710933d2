/*
 * Lists the eight cards of a processed-meat stage and opens the page behind each one. Statuses are
 * worked out from the record's completion flags whenever the cards are read, and a tap runs the
 * matching click method, which hands a route path to the inherited open. The same card list also
 * decides whether the stage is filled, so a card added here counts toward completion without
 * further change.
 */
import {
  PROCESSED_MEAT_HEATED_IMAGE_PATH,
  PROCESSED_MEAT_HEATED_LAB_PATH,
  PROCESSED_MEAT_HEATED_SENSORY_PATH,
  PROCESSED_MEAT_HEATED_TONGUE_PATH,
  PROCESSED_MEAT_IMAGE_PATH,
  PROCESSED_MEAT_LAB_PATH,
  PROCESSED_MEAT_SENSORY_PATH,
  PROCESSED_MEAT_TONGUE_PATH,
} from '../../../config/route_paths';
import { cardStatus, type StageCard, StageStepViewModel } from './stage_step_view_model';

/**
 * A Sonavik stage: its own photo and sensory scores (the record's raw-photo and raw-sensory
 * flags describe the selected stage), its measurements, and the heated meat's data.
 */
export class DataAddProcessedMeatViewModel extends StageStepViewModel {
  /**
   * Builds a new list on each read, so a flag changed on a page shows at the next read. The flags
   * are those of the stage selected in the record, which must be selected before this is read.
   */
  get cards(): readonly StageCard[] {
    const meat = this.meatModel;
    return [
      {
        id: 'image',
        title: '처리육 단면 촬영',
        picture: 'assets/images/meat_image.png',
        status: cardStatus(meat.rawImageCompleted),
        // The arrow function keeps this bound to the view model when the card's onTap is called on
        // its own.
        onTap: () => this.clickedImage(),
      },
      {
        id: 'sensory',
        title: '처리육 관능평가',
        picture: 'assets/images/meat_eval.png',
        status: cardStatus(meat.rawSensoryCompleted),
        onTap: () => this.clickedSensory(),
      },
      {
        id: 'tongue',
        title: '처리육 전자혀 데이터',
        picture: 'assets/images/meat_tongue.png',
        status: cardStatus(meat.rawTongueCompleted),
        onTap: () => this.clickedTongue(),
      },
      {
        id: 'lab',
        title: '처리육 실험 데이터',
        picture: 'assets/images/meat_lab.png',
        status: cardStatus(meat.rawLabCompleted),
        onTap: () => this.clickedLab(),
      },
      {
        id: 'heated-image',
        title: '가열육 단면 촬영',
        picture: 'assets/images/meat_image.png',
        status: cardStatus(meat.heatedImageCompleted),
        onTap: () => this.clickedHeatedImage(),
      },
      {
        id: 'heated-sensory',
        title: '가열육 관능평가',
        picture: 'assets/images/meat_eval.png',
        status: cardStatus(meat.heatedSensoryCompleted),
        onTap: () => this.clickedHeatedSensory(),
      },
      {
        id: 'heated-tongue',
        title: '가열육 전자혀 데이터',
        picture: 'assets/images/meat_tongue.png',
        status: cardStatus(meat.heatedTongueCompleted),
        onTap: () => this.clickedHeatedTongue(),
      },
      {
        id: 'heated-lab',
        title: '가열육 실험 데이터',
        picture: 'assets/images/meat_lab.png',
        status: cardStatus(meat.heatedLabCompleted),
        onTap: () => this.clickedHeatedLab(),
      },
    ];
  }

  /**
   * The first four cards are the processed meat's own and the last four the heated meat's. This
   * number has to follow the order in cards.
   */
  get cardsBeforeDivider(): number {
    return 4;
  }

  /**
   * Works because all eight cards take their status from cardStatus; a single card with any other
   * status makes the stage unfilled. A card with a fixed status would need to be left out here.
   */
  protected isStageFilled(): boolean {
    return this.cards.every((card) => card.status === cardStatus(true));
  }

  clickedImage(): void {
    this.open(PROCESSED_MEAT_IMAGE_PATH);
  }

  clickedSensory(): void {
    this.open(PROCESSED_MEAT_SENSORY_PATH);
  }

  clickedTongue(): void {
    this.open(PROCESSED_MEAT_TONGUE_PATH);
  }

  clickedLab(): void {
    this.open(PROCESSED_MEAT_LAB_PATH);
  }

  clickedHeatedImage(): void {
    this.open(PROCESSED_MEAT_HEATED_IMAGE_PATH);
  }

  clickedHeatedSensory(): void {
    this.open(PROCESSED_MEAT_HEATED_SENSORY_PATH);
  }

  clickedHeatedTongue(): void {
    this.open(PROCESSED_MEAT_HEATED_TONGUE_PATH);
  }

  clickedHeatedLab(): void {
    this.open(PROCESSED_MEAT_HEATED_LAB_PATH);
  }
}
