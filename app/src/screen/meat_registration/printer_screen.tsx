/*
 * Lets the user pick a label printer, rescan for printers, preview the QR image and print it. The
 * view model, built from the navigation context and the meat, holds the scan, the selection and
 * the connection, and the screen only mirrors them. A sole matching printer is connected on
 * opening, so printing can be possible without touching the dropdown.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { CustomDropdown } from '../../components/custom_dropdown';
import { ImageCard } from '../../components/image_card';
import { MainButton } from '../../components/main_button';
import { RefreshButton } from '../../components/refresh_button';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { MeatModel } from '../../model/meat_model';
import { PrinterViewModel } from '../../viewModel/meat_registration/printer_view_model';

interface PrinterScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

export function PrinterScreen({ context, meat }: PrinterScreenProps) {
  const viewModel = useViewModel(() => new PrinterViewModel(context, meat));
  // The dropdown reports a name and an index, and only the index is used, so printerNames must
  // keep the order that selectPrinter counts in. The print button gets no handler until a printer
  // is connected, which is what disables it. useSystemBarPadding is a hook called inside the JSX,
  // so the View around the button must not become conditional. The void operators discard
  // promises: nothing here waits for a scan, a selection or a print.
  return (
    <View testID="printer-screen" style={styles.screen}>
      <CustomAppBar title="QR 프린트" context={context} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <View style={styles.dropdown}>
            <CustomDropdown
              testID="printer-dropdown"
              context={context}
              hint={
                <Text testID="printer-dropdown-hint" style={Palette.h4RegularOnSecondary}>
                  {viewModel.dropdownHint}
                </Text>
              }
              value={viewModel.selectedPrinter}
              options={viewModel.printerNames}
              showArrow
              onChanged={(_name, index) => void viewModel.selectPrinter(index)}
            />
          </View>
          <RefreshButton testID="printer-refresh" busy={viewModel.isScanning} onTap={() => void viewModel.scan()} />
        </View>
        {viewModel.notice !== null ? (
          <Text testID="printer-notice" style={[Palette.h5, styles.notice]}>
            {viewModel.notice}
          </Text>
        ) : null}
        <Text style={Palette.h4}>미리보기</Text>
        <View style={styles.preview}>
          <ImageCard imagePath={viewModel.imagePath} />
        </View>
      </ScrollView>
      <View style={useSystemBarPadding(styles.button, ['bottom'])}>
        <MainButton
          testID="printer-button"
          isGreen
          text={viewModel.buttonText}
          width={640}
          height={96}
          onPressed={viewModel.isConnected ? () => void viewModel.printQR() : undefined}
        />
      </View>
    </View>
  );
}

/**
 * The dropdown's flex of 1 gives it the width the refresh button leaves in the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingHorizontal: du(40), paddingTop: du(24), gap: du(32) },
  row: { flexDirection: 'row', alignItems: 'center', gap: du(16) },
  dropdown: { flex: 1 },
  notice: { color: Palette.errorRed },
  preview: { alignItems: 'center' },
  button: { alignItems: 'center', paddingVertical: du(32) },
});
