/*
 * Shows the sheet where a range of days is chosen and exported as PDF or CSV. The two date fields
 * write their text into a DiaryExportController, and the buttons ask it to make the file. While it
 * works the buttons are disabled and a progress line is shown; afterwards either the reason for
 * the failure appears in the same place or the sheet closes. The controller lives as long as the
 * sheet, so a new opening starts again from the default range.
 */
import { format, isValid, parseISO } from 'date-fns';
import { it } from 'date-fns/locale';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { BottomSheetBody } from '../../../../components/bottom_sheets/bottom_sheet_option';
import { PrimaryButton } from '../../../../components/primary_button';
import { formatYMD } from '../../../../core/helpers/date_time';
import {
  colorInputBorderEnabled,
  colorText,
  colorTextFieldFill,
} from '../../../../core/theme/colors';
import { textStyles } from '../../../../core/theme/text_styles';
import { nav } from '../../../../navigation/navigator';
import type { DiaryExportFormat } from '../../../../services/diary_summary_service';
import { DiaryExportController, exportTitle } from '../diary_export_controller';

/** The range of days and the two formats of the export; closes once the file is handed over. */
export const BottomSheetDiaryExport = observer(function BottomSheetDiaryExport() {
  // The initialiser runs on the first render only; a controller built directly in the body would
  // lose the chosen dates at each redraw.
  const [controller] = useState(() => new DiaryExportController());
  // What is on top of the navigation when the sheet is first drawn, kept to be compared once an
  // export ends.
  const [sheet] = useState(() => nav.top);
  // The latest day both fields offer, in the "yyyy-MM-dd" form that date inputs take for their
  // value and limits.
  const today = formatYMD(new Date());
  const run = async (fileFormat: DiaryExportFormat) => {
    // The export takes time, and the user may have closed the sheet or opened something else
    // meanwhile. Going back without the comparison would then close the wrong screen. After a
    // failure the sheet stays open with its message.
    if ((await controller.exportAs(fileFormat)) && nav.top === sheet) nav.back();
  };
  // While this is true an earlier error is hidden, so the live region announces either the
  // progress or the reason, not both.
  const busy = controller.isBusy;
  return (
    <BottomSheetBody title={exportTitle}>
      <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
        Il file contiene le tue note giorno per giorno e il riepilogo del periodo scelto, al massimo
        366 giorni.
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <DateField
          label="Dal"
          value={controller.from}
          max={today}
          onChange={(v) => controller.setFrom(v)}
        />
        <DateField
          label="Al"
          value={controller.to}
          max={today}
          onChange={(v) => controller.setTo(v)}
        />
      </div>
      <div aria-live="polite" style={{ minHeight: 18 }}>
        {busy && (
          <p style={{ ...textStyles.textStyleLabel, margin: 0 }}>
            Preparazione del file {controller.making === 'pdf' ? 'PDF' : 'CSV'}…
          </p>
        )}
        {!busy && controller.error !== '' && (
          <p role="alert" style={{ ...textStyles.textStyleError, margin: 0 }}>
            {controller.error}
          </p>
        )}
      </div>
      <PrimaryButton
        title="PDF"
        isLoading={controller.making === 'pdf'}
        isDisabled={busy}
        onTap={() => void run('pdf')}
      />
      <p style={{ ...textStyles.textStyleLabel, margin: '-4px 0 4px', textAlign: 'center' }}>
        Da leggere o stampare
      </p>
      <PrimaryButton
        title="CSV"
        isOutlined
        isLoading={controller.making === 'csv'}
        isDisabled={busy}
        onTap={() => void run('csv')}
      />
      <p style={{ ...textStyles.textStyleLabel, margin: '-4px 0 0', textAlign: 'center' }}>
        Per i fogli di calcolo
      </p>
    </BottomSheetBody>
  );
});

/**
 * A labelled date input that holds no state of its own: the text comes from the controller and
 * each change goes back to it. A cleared field is passed on as it is, and exportAs answers it with
 * the message about the missing date.
 */
function DateField({
  label,
  value,
  max,
  onChange,
}: {
  label: string;
  value: string;
  max: string;
  onChange: (value: string) => void;
}) {
  // Each field gets its own id, so the labels "Dal" and "Al" each point to their own input.
  const id = useId();
  return (
    <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
      <label htmlFor={id} style={{ ...textStyles.textStyleLabel }}>
        {label}
      </label>
      <input
        id={id}
        type="date"
        value={value}
        max={max}
        onChange={(e) => onChange(e.target.value)}
        style={{
          ...textStyles.textStyleInput,
          color: colorText,
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 48,
          padding: '0 10px',
          border: `1px solid ${colorInputBorderEnabled}`,
          borderRadius: 12,
          background: colorTextFieldFill,
        }}
      />
      <span aria-hidden="true" style={{ ...textStyles.textStyleLabel, minHeight: '1.2em' }}>
        {longDay(value)}
      </span>
    </div>
  );
}

/** "4 febbraio 2024": the field's own format follows the device, this one reads plainly. */
function longDay(value: string): string {
  const day = parseISO(value);
  // format throws on an invalid date, so a cleared field gives an empty line instead; "2024-02-04"
  // gives "4 febbraio 2024".
  return isValid(day) ? format(day, 'd MMMM yyyy', { locale: it }) : '';
}

/**
 * The entry point for callers that import this module on demand, so the sheet's code loads only
 * when it is asked for. The promise of the sheet is not awaited.
 */
export function showBottomSheetDiaryExport(): void {
  void nav.showBottomSheet(() => <BottomSheetDiaryExport />);
}
