/*
 * Collects the home address and the company data as the detail step of sign-up. Typed text goes to
 * the view model through one callback per field, and the main address is changed by way of the
 * search button. The view model gives back the address, the read-only flag of the second address
 * line and the loading state.
 */
import { AddressFields } from '../../components/address_fields';
import { CompanyFields } from '../../components/company_fields';
import { FieldLabel } from '../../components/field_label';
import { FormPage } from '../../components/form_page';
import type { NavigationContext } from '../../config/navigation_context';
import { useViewModel } from '../../config/use_view_model';
import type { UserModel } from '../../model/user_model';
import { InsertionUserDetailViewModel } from '../../viewModel/sign_up/insertion_user_detail_view_model';

interface InsertionUserDetailScreenProps {
  context: NavigationContext;
  user: UserModel;
}

export function InsertionUserDetailScreen({ context, user }: InsertionUserDetailScreenProps) {
  const viewModel = useViewModel(() => new InsertionUserDetailViewModel(context, user));
  // The submit button has a handler at all times, unlike the sign-up page with the consents, so
  // clickedNextButton can be called with each of these fields still empty. The company fields are
  // given no starting values, only callbacks.
  return (
    <FormPage
      testID="sign-up-detail-screen"
      buttonTestID="sign-up-detail-submit"
      context={context}
      title="회원가입"
      buttonText="회원가입"
      onPressed={() => void viewModel.clickedNextButton()}
      isLoading={viewModel.isLoading}
    >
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
    </FormPage>
  );
}
