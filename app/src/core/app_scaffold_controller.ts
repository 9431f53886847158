import { action, makeObservable, observable } from 'mobx';

/** Base of the screen controllers: a busy flag that screens show as a loading state. */
export class AppScaffoldController {
  isBusy = false;

  constructor() {
    makeObservable(this, { isBusy: observable, setBusy: action });
  }

  setBusy(busy: boolean): void {
    this.isBusy = busy;
  }

  /** Called once when the controller's route leaves the stack. */
  onClose(): void {}
}
