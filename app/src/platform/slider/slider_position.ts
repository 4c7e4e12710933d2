/** Makes sliders measure where they stand again before a touch is read; the phone's sliders need nothing. */
export type RefreshSliderPositions = () => void;

export const refreshSliderPositions: RefreshSliderPositions = () => undefined;
