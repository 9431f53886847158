import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { action, makeObservable, observable } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { session } from '../../core/utils/singletons';
import { nav } from '../../routes/navigator';
import { SettingStorage } from '../../storages/settings_storage';

export const walkthroughStepCount = 4;

type Pager = NonNullable<UseEmblaCarouselType[1]>;

export class WalkthroughController extends AppScaffoldController {
  /** The page shown, 0 to 3. */
  currentStepIndex = 0;
  /** The pager, once the page has laid it out. */
  pageController: Pager | undefined;

  constructor() {
    super();
    makeObservable(this, { currentStepIndex: observable, onPageChanged: action });
  }

  get isLastStep(): boolean {
    return this.currentStepIndex === walkthroughStepCount - 1;
  }

  attachPager(pager: Pager | undefined): void {
    this.pageController = pager;
  }

  onPageChanged(index: number): void {
    this.currentStepIndex = index;
  }

  onTapSignin(): void {
    session().walkthroughDone = true;
    void SettingStorage.saveWalkthroughDone();
    if (nav.currentRoute !== '/signin') void nav.replace('/signin');
  }
}
