import { PrimaryButton } from '../../../../components/primary_button';
import { exportTitle } from '../diary_export_controller';

const exportSheet = () => import('./bottom_sheet_diary_export');

/** Opens the export sheet; the sheet loads on first use. */
export function DiaryExportButton() {
  return (
    <PrimaryButton
      title={exportTitle}
      isOutlined
      onTap={() => void exportSheet().then((m) => m.showBottomSheetDiaryExport())}
    />
  );
}
