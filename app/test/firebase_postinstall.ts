// Jest does not load the ".mjs" file Firebase's util package requires; this is its whole content.
export const getDefaultsFromPostinstall = (): undefined => undefined;
