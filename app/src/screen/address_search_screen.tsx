/*
 * Puts the address search view on a white page under an app bar. The screen keeps no state: a
 * picked result goes straight to `context.pop`, which closes the page and carries the result with
 * it.
 */
import { View } from 'react-native';

import { CustomAppBar } from '../components/custom_app_bar';
import type { NavigationContext } from '../config/navigation_context';
import { Palette } from '../config/palette';
import { AddressSearchView } from '../platform/address_search/address_search_view';

interface AddressSearchScreenProps {
  context: NavigationContext;
}

/** The address search as a full page; it closes itself with the picked result. */
export function AddressSearchScreen({ context }: AddressSearchScreenProps) {
  return (
    <View testID="address-search-screen" style={{ flex: 1, backgroundColor: Palette.white }}>
      <CustomAppBar title="주소검색" context={context} />
      <AddressSearchView onSelected={(result) => context.pop(result)} />
    </View>
  );
}
