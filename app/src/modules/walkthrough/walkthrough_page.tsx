/*
 * Draws the walkthrough as an Embla carousel of four slides, with a skip button above and dots and
 * one main button in the footer. Dots, arrow keys and "Avanti" don't set the index themselves: the
 * controller scrolls the attached pager, and the pager's `select` event writes the new index back.
 * That index then picks the active dot, the slides hidden from assistive technology and the main
 * button, so a swipe and a tap end in the same state.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { PrimaryButton } from '../../components/primary_button';
import { colorAccentText, colorBackground } from '../../core/theme/colors';
import { textStyles } from '../../core/theme/text_styles';
import { dimentions } from '../../core/theme/dimentions';
import { useController } from '../../navigation/route_context';
import './walkthrough.css';
import { walkthroughStepCount, WalkthroughController } from './walkthrough_controller';
import { PageDots } from './widgets/page_dots';
import { WalkthroughStep } from './widgets/walkthrough_step';

const title = 'La dieta del Dott. Vantor';

/**
 * Keep one text per step of `walkthroughStepCount`: the slides come from this array, while the
 * dots, the labels and the last-page test use the constant. A fifth text alone would be labelled
 * "5 di 4" and get no dot.
 */
const steps: readonly string[] = [
  'La dieta Vantor, ormai famosa in tutto il mondo, mette in relazione i quattro gruppi sanguigni 0, A, B, AB con l’alimentazione.',
  'Ricorda che gli alimenti sono sostanze che possono agire positivamente o negativamente sul sistema immunitario e quindi sul tuo stato di salute.',
  'Questa nuova applicazione può fornire a tutti una valida base per capire le reazioni provocate nell’organismo dai vari alimenti e consentire di raggiungere un miglior stato di salute.',
  'Il diario alimentare è lo strumento migliore per trovare una spiegazione, con un metodo semplice, a una serie di segnali che si manifestano quando ci si allontana da un’alimentazione corretta.',
];

export const WalkthroughPage = observer(function WalkthroughPage() {
  const controller = useController(WalkthroughController);
  const [viewportRef, pager] = useEmblaCarousel({ loop: false, skipSnaps: false });

  useEffect(() => {
    controller.attachPager(pager);
    // Embla gives no pager until the viewport is mounted; until then `goToStep` ignores every
    // request.
    if (!pager) return undefined;
    const onSelect = () => controller.onPageChanged(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    // Detaching the pager as well as the listener keeps the controller from scrolling a carousel
    // that is gone.
    return () => {
      pager.off('select', onSelect);
      controller.attachPager(undefined);
    };
  }, [controller, pager]);

  // The arrow keys turn the pages wherever the focus is, as a swipe does.
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      // Only the two arrow keys lose their default action. On the first page ArrowLeft asks for
      // index -1, which `goToStep` ignores, yet the key still counts as handled.
      if (!e.defaultPrevented && controller.onKey(e.key)) e.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller]);

  const last = controller.isLastStep;
  return (
    <div className="rv-walkthrough" style={{ background: colorBackground }}>
      <button
        type="button"
        className="rv-walkthrough-skip"
        onClick={() => controller.onTapSignin()}
        style={{ ...textStyles.textStyleBodyBold, color: colorAccentText }}
      >
        Salta
      </button>
      <div className="rv-walkthrough-viewport" ref={viewportRef}>
        <div className="rv-walkthrough-track">
          {steps.map((text, i) => (
            <div
              key={i}
              className="rv-walkthrough-slide"
              role="group"
              aria-roledescription="pagina"
              aria-label={`${i + 1} di ${walkthroughStepCount}`}
              aria-hidden={i !== controller.currentStepIndex || undefined}
            >
              <WalkthroughStep
                title={title}
                text={text}
                page={`pagina ${i + 1} di ${walkthroughStepCount}`}
              />
            </div>
          ))}
        </div>
      </div>
      <div
        className="rv-walkthrough-footer"
        style={{
          left: dimentions.widthSideSafeArea,
          right: dimentions.widthSideSafeArea,
          bottom: dimentions.heightBottomButtonSafeArea,
        }}
      >
        <PageDots
          count={walkthroughStepCount}
          current={controller.currentStepIndex}
          onTap={(i) => controller.goToStep(i)}
        />
        <div className="rv-walkthrough-signin">
          {last ? (
            <PrimaryButton
              title={controller.isRevisit ? 'Chiudi' : 'Accedi'}
              onTap={() => controller.onTapSignin()}
            />
          ) : (
            <PrimaryButton title="Avanti" onTap={() => controller.onTapNext()} />
          )}
        </div>
      </div>
    </div>
  );
});
