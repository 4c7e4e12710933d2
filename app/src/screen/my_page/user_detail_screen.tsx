/*
 * Lets a user change the address, the company data and the notification consent, and save them.
 * The fields are filled from the view model and report edits back to it, and its isChanged decides
 * whether the save button has a handler at all. The main address has no change callback here, only
 * a search one.
 */
import { View } from 'react-native';

import { AddressFields } from '../../components/address_fields';
import { CompanyFields } from '../../components/company_fields';
import { FieldLabel } from '../../components/field_label';
import { FormPage } from '../../components/form_page';
import { RoundCheckBox } from '../../components/round_check_box';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { useViewModel } from '../../config/use_view_model';
import type { UserModel } from '../../model/user_model';
import { UserDetailViewModel } from '../../viewModel/my_page/user_detail_view_model';

interface UserDetailScreenProps {
  context: NavigationContext;
  user: UserModel;
}

export function UserDetailScreen({ context, user }: UserDetailScreenProps) {
  const viewModel = useViewModel(() => new UserDetailViewModel(context, user));
  // One callback serves the second address line and the three company fields. It drops the text
  // and does not say which field changed, so the view model has to look at the values it shares
  // with the fields.
  const changed = () => viewModel.onChangedSubAdress();
  // clicked1stCheckBox is the notification consent here; in the sign-up form the method of that
  // name, on another view model, belongs to the agree-to-all box.
  return (
    <FormPage
      testID="user-detail-screen"
      buttonTestID="user-detail-save"
      context={context}
      title="상세정보 변경"
      buttonText="저장"
      onPressed={viewModel.isChanged ? () => void viewModel.clickedSaveButton() : undefined}
      isLoading={viewModel.isLoading}
    >
      <FieldLabel text="주소" first />
      <AddressFields
        testID="user-detail"
        address={viewModel.address}
        subAddress={viewModel.subAddress}
        subAddressReadOnly={viewModel.isSubAddressReadOnly}
        onSearch={() => void viewModel.clickedSearchButton()}
        onChangedSubAddress={changed}
      />
      <FieldLabel text="회사정보" />
      <CompanyFields
        testID="user-detail"
        company={viewModel.company}
        department={viewModel.department}
        position={viewModel.position}
        onChangedCompany={changed}
        onChangedDepartment={changed}
        onChangedPosition={changed}
      />
      <View style={{ marginTop: du(40) }}>
        <RoundCheckBox
          testID="user-detail-alarm"
          label="(선택) 알림 수신 동의"
          value={viewModel.alarm}
          onChanged={(value) => viewModel.clicked1stCheckBox(value)}
        />
      </View>
    </FormPage>
  );
}
