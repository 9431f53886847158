/*
 * Draws the start picture and, once the settings could not be read, a failure view whose button
 * calls the controller's `retry`.
 */
import './splash.css';
import { observer } from 'mobx-react-lite';
import { LoadFailedView } from '../../components/load_failed_view';
import { AppImages } from '../../data/enums/app_images';
import { useController } from '../../navigation/route_context';
import { SplashController } from './splash_controller';

const SettingsFailed = observer(function SettingsFailed() {
  const controller = useController(SplashController);
  // A retry leaves `settingsFailed` set until its read ends, so the view stays up meanwhile with
  // `isRetrying` on.
  if (!controller.settingsFailed) return null;
  return (
    <div className="rv-splash-failed">
      <LoadFailedView
        message="Non riusciamo a raggiungere il servizio."
        isRetrying={controller.fetching}
        onRetry={() => void controller.retry()}
      />
    </div>
  );
});

export function SplashPage() {
  return (
    <div className="rv-splash">
      <img src={AppImages.splash} alt="Rivaz Vantor" draggable={false} />
      <SettingsFailed />
    </div>
  );
}
