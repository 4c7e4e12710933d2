import { View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import type { TextFieldController } from '../form/text_field_controller';
import { USER_TEXT_MAX_LENGTH } from '../model/user_details';
import { CustomTextButton } from './custom_text_button';
import { MainInputField } from './main_input_field';

interface AddressFieldsProps {
  /** The chosen address; the field is read-only, filled by the search. */
  address: TextFieldController;
  /** Defaults to a controller of the field's own. */
  subAddress?: TextFieldController;
  subAddressReadOnly: boolean;
  onSearch: () => void;
  onChangedSubAddress: (text: string) => void;
  /** Prefix of the testIDs ("sign-up-detail" gives "sign-up-detail-address" and so on). */
  testID: string;
}

/** The read-only address with its "검색" button, and the detailed address under it. */
export function AddressFields({ address, subAddress, subAddressReadOnly, onSearch, onChangedSubAddress, testID }: AddressFieldsProps) {
  return (
    <View style={{ gap: du(16), alignSelf: 'stretch' }}>
      <MainInputField
        testID={`${testID}-address`}
        greyFill
        readOnly
        moveToNext={false}
        hintText="주소"
        controller={address}
        contentPadding={{ left: 24, right: 8 }}
        suffix={
          <CustomTextButton
            testID={`${testID}-address-search`}
            text="검색"
            textStyle={[Palette.h5, { color: Palette.accentGreen }]}
            onPressed={onSearch}
          />
        }
      />
      <MainInputField
        testID={`${testID}-sub-address`}
        maxLength={USER_TEXT_MAX_LENGTH.subAddress}
        greyFill
        readOnly={subAddressReadOnly}
        moveToNext
        hintText="상세주소 (동/호수)"
        controller={subAddress}
        onChanged={onChangedSubAddress}
      />
    </View>
  );
}
