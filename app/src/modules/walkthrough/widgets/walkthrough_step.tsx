/*
 * Lays out one slide as two stacked areas, the round logo in the upper 55% and the texts in the
 * lower 45%. It keeps no state and draws only what its props give. The heading shows the title
 * alone, while its aria-label joins title and page, because the title is the same on the slides.
 */
import { dimentions, screenMetrics } from '../../../core/theme/dimentions';
import { textStyles } from '../../../core/theme/text_styles';
import { AppImages } from '../../../data/enums/app_images';

export interface WalkthroughStepProps {
  title: string;
  text: string;
  /** Read after the title, so each page's heading is its own: "pagina 2 di 4". */
  page: string;
}

/** One page of the walkthrough: the logo on top, title and text below. */
export function WalkthroughStep({ title, text, page }: WalkthroughStepProps) {
  // The circle follows the screen width: 400 wide gives a diameter of 180. It is set in both
  // directions, and flexShrink 0 stops a low slide from squashing it into an oval.
  const diameter = screenMetrics().width * 0.45;
  // The lower area's padding counts inside its 45% through border-box, so the two areas fill the
  // slide exactly; text too long for it is cut off.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: '55%',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: diameter,
            height: diameter,
            borderRadius: '50%',
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          <img
            src={AppImages.logoBg}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </div>
      </div>
      <div
        style={{
          height: '45%',
          boxSizing: 'border-box',
          padding: `24px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
          overflow: 'hidden',
        }}
      >
        <h1
          aria-label={`${title}, ${page}`}
          style={{ ...textStyles.textStyleTitleMedium, margin: 0 }}
        >
          {title}
        </h1>
        <p style={{ ...textStyles.textStyleBody, margin: '16px 0 0', whiteSpace: 'pre-wrap' }}>
          {text}
        </p>
      </div>
    </div>
  );
}
