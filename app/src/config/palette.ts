import type { TextStyle } from 'react-native';

import { du } from './design_units';

const FONT_FAMILY = 'Pretendard';
const BLACK = '#000000';
const SECONDARY = '#515151';
const ON_SECONDARY = '#9F9F9F';

type Weight = NonNullable<TextStyle['fontWeight']>;

function textStyle(size: number, fontWeight: Weight, color: string): TextStyle {
  return { fontFamily: FONT_FAMILY, fontSize: du(size), fontWeight, color };
}

/**
 * The app's named text styles. Getters, because sizes follow the window width,
 * which is known only at run time; each read returns a fresh object.
 */
export class Palette {
  /** The family of every text of the app. */
  static readonly fontFamily = FONT_FAMILY;
  /** Main action, focus and success. */
  static readonly accentGreen = '#38C55F';
  /** Errors. */
  static readonly errorRed = '#FF4949';
  /** The sparkles beside a completion tick. */
  static readonly sparkleYellow = '#FFD43B';
  /** User-type badges of my page. */
  static readonly normalBadge = '#FFF856';
  static readonly researcherBadge = '#D9C2FF';
  static readonly managerBadge = '#70E391';
  static readonly secondary = SECONDARY;
  static readonly onSecondary = ON_SECONDARY;
  static readonly white = '#FFFFFF';
  static readonly black = BLACK;
  /** Light fill of fields, drop-downs, dividers and small buttons. */
  static readonly fillGrey = '#F9F9F9';
  /** Borders, tab lines and inactive cards. */
  static readonly lineGrey = '#E8E8E8';
  /** A data field that does not have the focus. */
  static readonly idleFieldGrey = '#EEEEEE';
  /** The management-number box of the success page. */
  static readonly boxGrey = '#F2F2F2';
  /** The empty photo frame. */
  static readonly pictureGrey = '#F5F5F5';
  /** Secondary lines of the placeholder pages. */
  static readonly hintGrey = '#7B7B7B';
  static readonly accentGreenLight = '#E2F8E7';
  /** Text on the green "수정" badge. */
  static readonly onAccentGreen = '#F0FFF3';
  /** The registration card of the home page. */
  static readonly cardGreen = '#87E980';
  static readonly errorRedLight = '#FFE5E5';
  /** The day tag under a list card's status badge. */
  static readonly highlightYellow = '#FFE871';
  /** A stage with some data entered but not yet closed. */
  static readonly inProgressOrange = '#FF9F2D';
  /** The plots' colours of the stages (or stage groups), in stage order; the raw meat's is the accent green. */
  static readonly stageColours = ['#38C55F', '#FF9F2D', '#4A7DFF', '#A35BD6', '#00A3A3', '#C98A00'] as const;
  /** The accepted range behind a plot's values. */
  static readonly rangeBand = 'rgba(56, 197, 95, 0.10)';
  /** Today in the calendar. */
  static readonly paleIndigo = '#C5CAE9';

  static get h1(): TextStyle {
    return textStyle(50, '700', BLACK);
  }

  static get h2(): TextStyle {
    return textStyle(40, '700', BLACK);
  }

  static get h3(): TextStyle {
    return textStyle(36, '700', BLACK);
  }

  static get h3Medium(): TextStyle {
    return textStyle(36, '500', BLACK);
  }

  static get h3Regular(): TextStyle {
    return textStyle(36, '400', BLACK);
  }

  static get h3OnSecondary(): TextStyle {
    return textStyle(36, '700', ON_SECONDARY);
  }

  static get h4(): TextStyle {
    return textStyle(30, '600', BLACK);
  }

  static get h4Regular(): TextStyle {
    return textStyle(30, '400', BLACK);
  }

  /**
   * The text of a field's input. The field's own border shows focus; a browser would draw its focus
   * ring inside it as well (style "auto" ignores the width, so the style is set too).
   */
  static get fieldInput(): TextStyle {
    return { ...textStyle(30, '400', BLACK), outlineStyle: 'solid', outlineWidth: 0 };
  }

  static get h4Secondary(): TextStyle {
    return textStyle(30, '600', SECONDARY);
  }

  static get h4OnSecondary(): TextStyle {
    return textStyle(30, '600', ON_SECONDARY);
  }

  static get h4RegularOnSecondary(): TextStyle {
    return textStyle(30, '400', ON_SECONDARY);
  }

  static get h5(): TextStyle {
    return textStyle(24, '400', BLACK);
  }

  static get h5SemiBold(): TextStyle {
    return textStyle(24, '600', BLACK);
  }

  static get h5Secondary(): TextStyle {
    return textStyle(24, '400', SECONDARY);
  }

  static get h5SemiBoldSecondary(): TextStyle {
    return textStyle(24, '600', SECONDARY);
  }

  static get h5OnSecondary(): TextStyle {
    return textStyle(24, '400', ON_SECONDARY);
  }

  static get h6(): TextStyle {
    return textStyle(20, '400', BLACK);
  }

  static get h6SemiBold(): TextStyle {
    return textStyle(20, '600', BLACK);
  }

  static get h6SemiBoldOnSecondary(): TextStyle {
    return textStyle(20, '600', ON_SECONDARY);
  }

  static get h7(): TextStyle {
    return textStyle(16, '400', BLACK);
  }
}
