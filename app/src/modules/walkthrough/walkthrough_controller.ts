import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { action, makeObservable, observable } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { session } from '../../data/singletons';
import { nav } from '../../navigation/navigator';
import { SettingStorage } from '../../storages/settings_storage';

export const walkthroughStepCount = 4;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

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

  /** Shows page `index` (a dot, the arrow keys); out-of-range pages are ignored. */
  goToStep(index: number): void {
    if (index < 0 || index >= walkthroughStepCount || !this.pageController) return;
    // With reduced motion the page is shown at once instead of sliding in.
    this.pageController.scrollTo(index, prefersReducedMotion());
  }

  /** The arrow keys: ArrowRight and ArrowLeft move one page; true when the key was one of them. */
  onKey(key: string): boolean {
    const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return false;
    this.goToStep(this.currentStepIndex + step);
    return true;
  }

  /** "Avanti" on the pages before the last. */
  onTapNext(): void {
    this.goToStep(this.currentStepIndex + 1);
  }

  /** Opened again from Profilo, with a session: it closes instead of leading to sign-in. */
  get isRevisit(): boolean {
    return session().currentUser.isLoggedIn;
  }

  /** "Salta" on every page, and "Accedi" on the last: the walkthrough is done either way. */
  onTapSignin(): void {
    if (this.isRevisit) {
      nav.back();
      return;
    }
    session().walkthroughDone = true;
    void SettingStorage.saveWalkthroughDone();
    if (nav.currentRoute !== '/signin') void nav.replace('/signin');
  }
}
