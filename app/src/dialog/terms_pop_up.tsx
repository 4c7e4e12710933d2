// Its own module, so that the long terms text comes with the sign-up page, not with every page that shows a pop-up.
import { TermsPopupBox } from '../components/terms_popup_box';
import type { NavigationContext } from '../config/navigation_context';

export function showTermsPopup(context: NavigationContext): void {
  void context.showDialog(() => <TermsPopupBox />, { barrierDismissible: true });
}
