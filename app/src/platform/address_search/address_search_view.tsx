import { Text, View } from 'react-native';

import { du } from '../../config/design_units';
import { Palette } from '../../config/palette';
import { getSetting } from '../../config/settings';
import { ADDRESS_SEARCH_SCRIPT_SETTING, type PostcodeResult } from './address_search';
import { PostcodeFrame } from './postcode_frame';

interface AddressSearchViewProps {
  /** Called once the user has picked an address. */
  onSelected: (result: PostcodeResult) => void;
}

/** The Korean postal address search, from the postcode service the settings name. */
export function AddressSearchView({ onSelected }: AddressSearchViewProps) {
  const scriptUrl = getSetting(ADDRESS_SEARCH_SCRIPT_SETTING);
  return (
    <View testID="address-search-view" style={{ flex: 1 }}>
      {scriptUrl ? (
        <PostcodeFrame scriptUrl={scriptUrl} onSelected={onSelected} />
      ) : (
        <Text testID="address-search-unset" style={[Palette.h4Regular, { padding: du(40) }]}>
          주소검색이 설정되지 않았습니다.
        </Text>
      )}
    </View>
  );
}
