import { isValid, parseISO, startOfDay, subDays } from 'date-fns';
import { action, makeObservable, observable } from 'mobx';
import { toast } from '../../../components/toast';
import { AppScaffoldController } from '../../../core/app_scaffold_controller';
import { deliverFile } from '../../../core/helpers/deliver_file';
import { formatYMD } from '../../../core/helpers/date_time';
import { DiarySummaryProvider } from '../../../providers/diary_summary_provider';
import type { DiaryExportFormat } from '../../../services/diary_summary_service';

export const exportTitle = 'Esporta per il medico';

/** The default range: the last 30 days up to today. */
export const defaultExportDays = 30;
export const exportFailedMessage = 'Non è stato possibile preparare il file. Riprova.';
export const missingDateMessage = 'Scegli la data di inizio e quella di fine.';

/** The export sheet: a range of days and the file being made, if any. */
export class DiaryExportController extends AppScaffoldController {
  /** Both "yyyy-MM-dd", as the date fields give them. */
  from: string;
  to: string;
  /** The format being made while `isBusy`. */
  making: DiaryExportFormat | null = null;
  /** Why the last attempt gave no file; empty when there is nothing to say. */
  error = '';

  constructor(
    now: Date = new Date(),
    private readonly deliver: typeof deliverFile = deliverFile,
  ) {
    super();
    const today = startOfDay(now);
    this.to = formatYMD(today);
    this.from = formatYMD(subDays(today, defaultExportDays));
    makeObservable<DiaryExportController, 'finish'>(this, {
      from: observable,
      to: observable,
      making: observable,
      error: observable,
      setFrom: action,
      setTo: action,
      finish: action,
    });
  }

  setFrom(value: string): void {
    this.from = value;
    this.error = '';
  }

  setTo(value: string): void {
    this.to = value;
    this.error = '';
  }

  /**
   * Asks the backend for the file and hands it to the user. The range is the backend's to
   * judge, so the sheet shows its own reason when it refuses. True when a file was delivered.
   */
  async exportAs(fileFormat: DiaryExportFormat): Promise<boolean> {
    if (this.isBusy) return false;
    const from = parseISO(this.from);
    const to = parseISO(this.to);
    if (!isValid(from) || !isValid(to)) {
      this.finish(missingDateMessage);
      return false;
    }
    action(() => {
      this.error = '';
      this.making = fileFormat;
    })();
    this.setBusy(true);
    try {
      const outcome = await DiarySummaryProvider.exportFile(from, to, fileFormat);
      if (!outcome.ok) {
        this.finish(outcome.refusal || exportFailedMessage);
        return false;
      }
      const { blob, fileName } = outcome.value;
      await this.deliver(blob, fileName, 'Diario per il medico');
      this.finish('');
      toast('Diario esportato', { description: fileName });
      return true;
    } catch {
      this.finish(exportFailedMessage);
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  private finish(error: string): void {
    this.error = error;
    this.making = null;
  }
}
