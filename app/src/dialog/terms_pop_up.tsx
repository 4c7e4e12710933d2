// Its own module, so that the long terms text comes with the sign-up page, not with every page that shows a pop-up.
import { TermsPopupBox } from '../components/terms_popup_box';
import type { NavigationContext } from '../config/navigation_context';

/** Closed by its close control, a tap outside, back, or Escape in a browser. */
export function showTermsPopup(context: NavigationContext): void {
  void context.showDialog((dialogContext) => <TermsPopupBox onClose={() => dialogContext.pop()} />, { barrierDismissible: true });
}
