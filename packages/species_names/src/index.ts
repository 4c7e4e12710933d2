/** The lists' species choice for cattle, and the name the app stores for 한우. */
export const CATTLE = '소';
export const PIG = '돼지';

/**
 * Every name a cattle record may carry: "소" and the breed names of the trace service, which a
 * record keeps as they come (육우, 젖소; 한우 in records made before the app stored it as "소").
 */
export const CATTLE_SPECIES: readonly string[] = [CATTLE, '한우', '육우', '젖소'];

/** The species names a list's choice covers: "소" every cattle name, any other choice itself alone. */
export function speciesNamesOf(choice: string): readonly string[] {
  return choice === CATTLE ? CATTLE_SPECIES : [choice];
}

/** Whether a record of `specieValue` stays in a list narrowed to the species `choice`. */
export function isOfSpecies(specieValue: string, choice: string): boolean {
  return speciesNamesOf(choice).includes(specieValue);
}
