import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AddressFields } from '../../components/address_fields';
import { CompanyFields } from '../../components/company_fields';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FieldLabel } from '../../components/field_label';
import { LoadingScreen } from '../../components/loading_screen';
import { MainButton } from '../../components/main_button';
import { RoundCheckBox } from '../../components/round_check_box';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { UserModel } from '../../model/user_model';
import { UserDetailViewModel } from '../../viewModel/my_page/user_detail_view_model';

interface UserDetailScreenProps {
  context: NavigationContext;
  user: UserModel;
}

export function UserDetailScreen({ context, user }: UserDetailScreenProps) {
  const viewModel = useViewModel(() => new UserDetailViewModel(context, user));
  const changed = () => viewModel.onChangedSubAdress();
  return (
    <View testID="user-detail-screen" style={styles.screen}>
      <Pressable accessible={false} style={styles.screen} onPress={() => context.unfocus()}>
        <CustomAppBar title="상세정보 변경" context={context} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
          <View style={styles.alarm}>
            <RoundCheckBox
              testID="user-detail-alarm"
              label="(선택) 알림 수신 동의"
              value={viewModel.alarm}
              onChanged={(value) => viewModel.clicked1stCheckBox(value)}
            />
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <MainButton
            testID="user-detail-save"
            isGreen
            text="저장"
            width={640}
            height={96}
            onPressed={viewModel.isChanged ? () => void viewModel.clickedSaveButton() : undefined}
          />
        </View>
      </Pressable>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white, cursor: 'auto' },
  content: { paddingHorizontal: du(40), paddingTop: du(24), paddingBottom: du(48) },
  alarm: { marginTop: du(40) },
  bottom: { alignItems: 'center', paddingBottom: du(48) },
});
