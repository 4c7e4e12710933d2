// A browser has no Bluetooth: the printer plug-in prints on its simulated printer there, and the
// printer screen says so, as it does for the demo setting on a phone, so that "프린트" never
// seems to have printed a label that did not come out.
export const BROWSER_PRINTER_NOTICE =
  '브라우저에서는 라벨 프린터에 연결할 수 없어 가상 프린터로 출력합니다. 라벨이 실제로 출력되지 않습니다.';

export function prepareLabelPrinter(): { demoNotice: string | null } {
  return { demoNotice: BROWSER_PRINTER_NOTICE };
}
