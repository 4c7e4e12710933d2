/*
 * Draws three text inputs of a form, one across the full width and two sharing the row below in
 * equal halves. It keeps no text itself: for each field the caller's optional controller and its
 * change callback go straight to MainInputField, along with a length limit from
 * USER_TEXT_MAX_LENGTH.
 */
import { View } from 'react-native';

import { du } from '../config/design_units';
import type { TextFieldController } from '../form/text_field_controller';
import { USER_TEXT_MAX_LENGTH } from '../model/user_details';
import { MainInputField } from './main_input_field';

interface CompanyFieldsProps {
  /** Each defaults to a controller of the field's own. */
  company?: TextFieldController;
  department?: TextFieldController;
  position?: TextFieldController;
  /**
   * Required although the controllers are not: a caller may follow the text through these alone.
   */
  onChangedCompany: (text: string) => void;
  onChangedDepartment: (text: string) => void;
  onChangedPosition: (text: string) => void;
  /** Prefix of the testIDs ("sign-up-detail" gives "sign-up-detail-company" and so on). */
  testID: string;
}

/** The company name, and department and position side by side. */
export function CompanyFields(props: CompanyFieldsProps) {
  // The three fields' ids are all built from this prefix, so two of these blocks on one screen
  // need different ones.
  const { testID } = props;
  // Position is the last field here and the only one with moveToNext off; a field put after it
  // would have to take over that role.
  return (
    <View style={{ gap: du(16), alignSelf: 'stretch' }}>
      <MainInputField
        testID={`${testID}-company`}
        maxLength={USER_TEXT_MAX_LENGTH.company}
        greyFill
        moveToNext
        hintText="회사명"
        controller={props.company}
        onChanged={props.onChangedCompany}
      />
      <View style={{ flexDirection: 'row', gap: du(16) }}>
        <View style={{ flex: 1 }}>
          <MainInputField
            testID={`${testID}-department`}
            maxLength={USER_TEXT_MAX_LENGTH.department}
            greyFill
            moveToNext
            hintText="부서명"
            controller={props.department}
            onChanged={props.onChangedDepartment}
          />
        </View>
        <View style={{ flex: 1 }}>
          <MainInputField
            testID={`${testID}-position`}
            maxLength={USER_TEXT_MAX_LENGTH.position}
            greyFill
            moveToNext={false}
            hintText="직위"
            controller={props.position}
            onChanged={props.onChangedPosition}
          />
        </View>
      </View>
    </View>
  );
}
