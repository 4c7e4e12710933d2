/*
 * Lists the nine cards of the raw-meat stage and opens the page behind each one. The first three
 * have a fixed read-only status, while the other six take theirs from the record's completion
 * flags each time the cards are read. A tap runs a click method that passes a route path to the
 * inherited open. Completion is worked out from the flags and not from the card list, so a new
 * card that should count must be added in both places.
 */
import {
  RAW_MEAT_HEATED_IMAGE_PATH,
  RAW_MEAT_HEATED_LAB_PATH,
  RAW_MEAT_HEATED_SENSORY_PATH,
  RAW_MEAT_HEATED_TONGUE_PATH,
  RAW_MEAT_IMAGE_PATH,
  RAW_MEAT_INFO_PATH,
  RAW_MEAT_LAB_PATH,
  RAW_MEAT_SENSORY_PATH,
  RAW_MEAT_TONGUE_PATH,
} from '../../../config/route_paths';
import { CARD_READ_ONLY, cardStatus, type StageCard, StageStepViewModel } from './stage_step_view_model';

/** The raw meat (stage 0): three read-only cards of the registration, then the researcher's six. */
export class DataAddRawMeatViewModel extends StageStepViewModel {
  /**
   * The read-only cards can still be tapped: the status is fixed, but onTap opens their page like
   * that of the others.
   */
  get cards(): readonly StageCard[] {
    const meat = this.meatModel;
    return [
      {
        id: 'basic',
        title: '원육 기본정보',
        picture: 'assets/images/meat_info.png',
        status: CARD_READ_ONLY,
        onTap: () => this.clicekdBasic(),
      },
      {
        id: 'basic-image',
        title: '원육 단면 촬영',
        picture: 'assets/images/meat_image.png',
        status: CARD_READ_ONLY,
        onTap: () => this.clickedBasicImage(),
      },
      {
        id: 'fresh',
        title: '원육 관능평가',
        picture: 'assets/images/meat_eval.png',
        status: CARD_READ_ONLY,
        onTap: () => this.clicekdFresh(),
      },
      {
        id: 'tongue',
        title: '원육 전자혀 데이터',
        picture: 'assets/images/meat_tongue.png',
        status: cardStatus(meat.rawTongueCompleted),
        onTap: () => this.clickedTongue(),
      },
      {
        id: 'lab',
        title: '원육 실험 데이터',
        picture: 'assets/images/meat_lab.png',
        status: cardStatus(meat.rawLabCompleted),
        onTap: () => this.clickedLab(),
      },
      {
        id: 'heated-image',
        title: '가열육 단면 촬영',
        picture: 'assets/images/meat_image.png',
        status: cardStatus(meat.heatedImageCompleted),
        // clickedImage belongs to the heated meat; the raw meat's photo card uses
        // clickedBasicImage.
        onTap: () => this.clickedImage(),
      },
      {
        id: 'heated-sensory',
        title: '가열육 관능평가',
        picture: 'assets/images/meat_eval.png',
        status: cardStatus(meat.heatedSensoryCompleted),
        onTap: () => this.clickedHeated(),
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
   * Three read-only cards plus the raw tongue and lab cards make five; the four heated-meat cards
   * follow. Moving a card across that border changes this number.
   */
  get cardsBeforeDivider(): number {
    return 5;
  }

  /** The read-only cards show what the registration entered and do not count. */
  protected isStageFilled(): boolean {
    // Comparing each card's status, as the processed-meat stage does, would bring in the read-only
    // cards. The raw photo and raw sensory flags are therefore not asked here, and one false flag
    // among these six leaves the stage unfilled.
    const meat = this.meatModel;
    return (
      meat.rawTongueCompleted &&
      meat.rawLabCompleted &&
      meat.heatedImageCompleted &&
      meat.heatedSensoryCompleted &&
      meat.heatedTongueCompleted &&
      meat.heatedLabCompleted
    );
  }

  clicekdBasic(): void {
    this.open(RAW_MEAT_INFO_PATH);
  }

  clickedBasicImage(): void {
    this.open(RAW_MEAT_IMAGE_PATH);
  }

  clicekdFresh(): void {
    this.open(RAW_MEAT_SENSORY_PATH);
  }

  clickedTongue(): void {
    this.open(RAW_MEAT_TONGUE_PATH);
  }

  clickedLab(): void {
    this.open(RAW_MEAT_LAB_PATH);
  }

  /**
   * Opens the heated meat's photo page, not the raw meat's.
   */
  clickedImage(): void {
    this.open(RAW_MEAT_HEATED_IMAGE_PATH);
  }

  /**
   * Opens the sensory page of the heated meat; clicekdFresh opens that of the raw meat.
   */
  clickedHeated(): void {
    this.open(RAW_MEAT_HEATED_SENSORY_PATH);
  }

  clickedHeatedTongue(): void {
    this.open(RAW_MEAT_HEATED_TONGUE_PATH);
  }

  clickedHeatedLab(): void {
    this.open(RAW_MEAT_HEATED_LAB_PATH);
  }
}
