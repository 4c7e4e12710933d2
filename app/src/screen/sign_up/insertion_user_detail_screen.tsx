import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AddressFields } from '../../components/address_fields';
import { CompanyFields } from '../../components/company_fields';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FieldLabel } from '../../components/field_label';
import { LoadingScreen } from '../../components/loading_screen';
import { MainButton } from '../../components/main_button';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { UserModel } from '../../model/user_model';
import { InsertionUserDetailViewModel } from '../../viewModel/sign_up/insertion_user_detail_view_model';

interface InsertionUserDetailScreenProps {
  context: NavigationContext;
  user: UserModel;
}

export function InsertionUserDetailScreen({ context, user }: InsertionUserDetailScreenProps) {
  const viewModel = useViewModel(() => new InsertionUserDetailViewModel(context, user));
  return (
    <View testID="sign-up-detail-screen" style={styles.screen}>
      <Pressable accessible={false} style={styles.screen} onPress={() => context.unfocus()}>
        <CustomAppBar title="회원가입" context={context} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FieldLabel text="자택주소" first />
          <AddressFields
            testID="sign-up-detail"
            address={viewModel.address}
            subAddressReadOnly={viewModel.isSubAddressReadOnly}
            onSearch={() => void viewModel.clickedSearchButton()}
            onChangedSubAddress={(text) => viewModel.changedSubAddress(text)}
          />
          <FieldLabel text="회사 정보" />
          <CompanyFields
            testID="sign-up-detail"
            onChangedCompany={(text) => viewModel.changedCompany(text)}
            onChangedDepartment={(text) => viewModel.changedDepartment(text)}
            onChangedPosition={(text) => viewModel.changedPosition(text)}
          />
        </ScrollView>
        <View style={styles.bottom}>
          <MainButton
            testID="sign-up-detail-submit"
            isGreen
            text="회원가입"
            width={640}
            height={96}
            onPressed={() => void viewModel.clickedNextButton()}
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
  bottom: { alignItems: 'center', paddingBottom: du(48) },
});
