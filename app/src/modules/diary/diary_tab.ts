import { lazyPage } from '../../navigation/lazy_page';
import type { TabPlug } from '../../navigation/tabs';
import { DiaryController } from './diary_controller';

/** The Diario tab; its help sheet opens on the first visit on this device. */
export const diaryTab: TabPlug<DiaryController> = {
  controller: DiaryController,
  create: () => new DiaryController(),
  // Loaded with the main screen, not with the first one.
  page: lazyPage(() => import('./diary_page').then((m) => m.DiaryPage)),
  reload: (controller) => controller.onTabTapped(),
  showFirstVisitHelp: () =>
    void import('./widgets/bottom_sheet_diary_help').then((m) => m.BottomSheetDiaryHelp.show()),
};
