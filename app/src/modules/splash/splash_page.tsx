import './splash.css';
import { AppImages } from '../../data/enums/app_images';

export function SplashPage() {
  return (
    <div className="rv-splash" role="img" aria-label="Rivaz Vantor">
      <img src={AppImages.splash} alt="" draggable={false} />
    </div>
  );
}
