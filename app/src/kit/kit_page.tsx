/*
 * Renders a gallery page of the app's shared components, text styles, colours, icons and images,
 * each group under its own titled section. Most samples are fixed, while a few hold local state so
 * they can be tried by hand: the text fields, the checkboxes, the tap counter, the loading button
 * and the confirmation. The sheet and the confirmation are opened from buttons, and the tap count
 * and the confirmation's answer are written back onto the page. Icons, images and text styles are
 * listed from their own objects, whereas the colours come from a list kept here.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AlertConfirm, CupertinoAlertCard } from '../components/alerts/alert_confirm';
import { AppBackButton, AppButton, AppCloseButton } from '../components/app_button';
import { AppIcon } from '../components/app_icon';
import { AppLoader } from '../components/app_loader';
import { AppScaffoldPadding, AppScaffoldPage } from '../components/app_scaffold_page';
import { BottomSheetDragger } from '../components/bottom_sheet_dragger';
import { CustomAppBar } from '../components/custom_app_bar';
import { CustomCheckbox } from '../components/custom_checkbox';
import { InputTextField } from '../components/input_text_field';
import { PrimaryButton } from '../components/primary_button';
import { useScrollController } from '../components/scroll_if_needed';
import { Separator } from '../components/separator';
import { TextEditingController } from '../core/helpers/text_editing_controller';
import * as colors from '../core/theme/colors';
import { dimentions } from '../core/theme/dimentions';
import { textStyles, type TextStyles } from '../core/theme/text_styles';
import { AppIcons } from '../data/enums/app_icons';
import { AppImages } from '../data/enums/app_images';
import { nav } from '../navigation/navigator';

/**
 * The title does two jobs: it is the visible heading and the value of the data-kit attribute, by
 * which a section can be picked out of the page. Changing a title therefore changes that selector
 * too, and two sections with one title could not be told apart by it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section data-kit={title} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...textStyles.textStyleTitleMedium, margin: '28px 0 4px' }}>{title}</h2>
      {children}
    </section>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <div style={textStyles.textStyleDesc}>{children}</div>;
}

/** A bar whose scroll view is already past the collapse offset, so it shows title and shadow. */
function ScrolledAppBar() {
  // One controller goes to both the bar and the small box below it, so the bar follows this box
  // and not the scrolling of the whole page.
  const scroll = useScrollController();
  // A layout effect runs once the box is in the DOM and before the browser paints, so the first
  // frame seen is already scrolled. The offset can be reached because the content is 400 px high
  // in a box of 56 px, which leaves at least 344 px to scroll; with content shorter than the box
  // the browser would hold scrollTop at 0.
  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = 80;
  }, [scroll]);
  return (
    <div
      style={{ background: colors.colorBackground, border: `1px solid ${colors.colorSeparator}` }}
    >
      <CustomAppBar title="Espansa (scorsa di 80)" showBackBtn scrollController={scroll} />
      <div ref={scroll} style={{ height: 56, overflowY: 'auto' }}>
        <div style={{ height: 400, padding: '90px 12px 0', ...textStyles.textStyleBodyLight }}>
          Scorri qui verso l’alto per chiudere la barra.
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the text field in its different states: empty, filled, with error messages, flagged as
 * wrong with an empty message list, read-only with and without a value, and a password that can be
 * revealed. Fields without a controller here are given only a label and a hint.
 */
function TextFields() {
  // The initialiser passed to useState runs on mount only, so each controller lives as long as the
  // component. Built directly in the body, a new one holding the starting text would be handed to
  // the field on every render, for instance each time the password is shown or hidden.
  const [filled] = useState(() => new TextEditingController('mario.rossi@example.com'));
  const [readOnly] = useState(() => new TextEditingController('AB'));
  const [password] = useState(() => new TextEditingController('segreto123'));
  // Drives only the last field: its label, its obscureText and its toggle change together. The
  // other password field is fixed as obscured and has no toggle.
  const [obscure, setObscure] = useState(true);
  return (
    <>
      <InputTextField label="Nome" hint="Nome*" textCapitalization="words" />
      <InputTextField
        label="Email"
        hint="Email*"
        controller={filled}
        keyboardType="emailAddress"
        textInputAction="next"
      />
      <InputTextField
        label="Password"
        hint="Password*"
        hasErrors
        errors={['Campo obbligatorio', 'La password deve essere di almeno 8 caratteri']}
        isPassword
        obscureText
      />
      <InputTextField label="Errore senza messaggi" hint="Errore*" hasErrors errors={[]} />
      <InputTextField label="Gruppo sanguigno" hint="Gruppo*" controller={readOnly} isReadOnly />
      <InputTextField label="Vuoto in sola lettura" hint="Vuoto*" isReadOnly />
      <InputTextField
        label={obscure ? 'Password nascosta' : 'Password visibile'}
        hint="Password*"
        controller={password}
        isPassword
        obscureText={obscure}
        keyboardType="visiblePassword"
        onTogglePassword={() => setObscure((o) => !o)}
      />
    </>
  );
}

/**
 * The whole row takes the tap, and the checkbox merely draws the state it is given. The four boxes
 * under the rows are fixed samples, ticked and unticked, at sizes 18 and 32.
 */
function Checkboxes() {
  // Holds the codes that are ticked, starting with A. A tap builds a new array from the latest
  // one: tapping B gives A and B, then tapping A leaves B alone. Changing the array in place would
  // keep the same reference, and React would skip the redraw.
  const [checked, setChecked] = useState(['A']);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {['A', 'B', 'AB', '0'].map((code) => (
        <div
          key={code}
          role="button"
          onClick={() =>
            setChecked((c) => (c.includes(code) ? c.filter((x) => x !== code) : [...c, code]))
          }
          style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}
        >
          <CustomCheckbox isChecked={checked.includes(code)} size={24} />
          <span style={textStyles.textStyleBody}>Gruppo {code}</span>
        </div>
      ))}
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <CustomCheckbox isChecked size={18} />
        <CustomCheckbox isChecked={false} size={18} />
        <CustomCheckbox isChecked size={32} />
        <CustomCheckbox isChecked={false} size={32} />
      </div>
    </div>
  );
}

/**
 * Needs nothing from the page's state, so it sits outside the component and is passed as it is to
 * the button that opens the sheet. The navigator receives a function that builds the content, and
 * the button inside closes the sheet by going back one entry. The result of opening is not used,
 * hence the void.
 */
function openSheet(): void {
  void nav.showBottomSheet(() => (
    <div style={{ paddingBottom: dimentions.heightBottomButtonSafeArea }}>
      <BottomSheetDragger />
      <div style={{ padding: `0 ${dimentions.widthSideSafeArea}px` }}>
        <div style={{ ...textStyles.textStyleTitleSmall, margin: '8px 0 16px' }}>
          Seleziona il gruppo sanguigno
        </div>
        <PrimaryButton title="Chiudi" onTap={() => nav.back()} />
      </div>
    </div>
  ));
}

/**
 * Shows the confirmation in two ways: the card drawn inline, whose two actions do nothing, and the
 * real dialog opened by the button, with the same title and message. Only the real dialog changes
 * the answer printed below.
 */
function ConfirmDemo() {
  // Reads "nessuna" until the dialog has been answered once, then keeps the latest answer.
  const [answer, setAnswer] = useState('nessuna');
  return (
    <>
      <div style={{ background: 'rgba(0,0,0,0.2)', padding: '24px 0', borderRadius: 8 }}>
        <CupertinoAlertCard
          title="Conferma eliminazione"
          content="Eliminando la lista perderai tutti i dati inseriti, confermi?"
          actions={[
            { title: 'Annulla', isBold: true, onTap: () => {} },
            { title: 'Elimina lista', isBold: true, isDestructive: true, onTap: () => {} },
          ]}
        />
      </div>
      <PrimaryButton
        title="MOSTRA CONFERMA"
        isOutlined
        onTap={() => {
          // The answer arrives later, when the promise settles: a truthy result is shown as
          // "elimina", any other as "annulla".
          void AlertConfirm.show({
            title: 'Conferma eliminazione',
            message: 'Eliminando la lista perderai tutti i dati inseriti, confermi?',
            confirmTitle: 'Elimina lista',
          }).then((ok) => setAnswer(ok ? 'elimina' : 'annulla'));
        }}
      />
      <Caption>
        Risposta: <span data-testid="confirm-answer">{answer}</span>
      </Caption>
    </>
  );
}

/**
 * Going through the property descriptors lists the object's own styles even when they are not
 * enumerable, and does so without running any getter. The page prints beside each name its font
 * size times 16, rounded to one decimal: 0.875 gives 140 / 10, so 14. Names containing "BottomBar"
 * are drawn on the text colour as background.
 */
const styleNames = Object.keys(
  Object.getOwnPropertyDescriptors(textStyles),
) as (keyof TextStyles)[];

/**
 * Each pair is the caption and the colour, which is both painted and printed. The caption is also
 * the React key, so it must be unique. A new theme colour appears on the page only once it is
 * added here.
 */
const swatches: [string, string][] = [
  ['testo', colors.colorText],
  ['accento', colors.colorAccent],
  ['pagina', colors.colorBackground],
  ['campo', colors.colorTextFieldFill],
  ['bordo', colors.colorInputBorderEnabled],
  ['disattivo', colors.colorInputBorderDisabled],
  ['descrizione', colors.colorDesc],
  ['errore', colors.colorError],
  ['maniglia', colors.colorDragger],
];

/**
 * Puts the sections together in one scrolling page. The controller is shared by the scaffold and
 * the page's own title bar, as in the smaller sample above, so the bar can react to the page's
 * scrolling.
 */
export function KitPage() {
  const scroll = useScrollController();
  // Belongs to the one button that can be tried, and changes its title along with its spinner
  // flag; the "ATTENDI" button above it is loading for good.
  const [loading, setLoading] = useState(false);
  // The running count lives in a ref, which changes at once and causes no redraw; the state beside
  // it holds the copy that is shown.
  const taps = useRef(0);
  const [tapCount, setTapCount] = useState(0);
  return (
    <AppScaffoldPage
      scrollController={scroll}
      appBar={<CustomAppBar title="UI kit" showBackBtn scrollController={scroll} />}
      body={
        <AppScaffoldPadding top={8}>
          <h1 style={{ ...textStyles.textStyleTitleLarge, margin: 0 }}>UI kit</h1>

          <Section title="Pulsanti">
            <PrimaryButton
              title="ACCEDI"
              onTap={() => {
                // The ref goes up before it is copied, or the page would show one tap too few. Two
                // taps before a redraw still count as 1 and then 2, since the ref does not wait
                // for a render as the state value does.
                taps.current += 1;
                setTapCount(taps.current);
              }}
            />
            <PrimaryButton title="ANNULLA" isOutlined />
            <PrimaryButton title="SALVA" isDisabled />
            <PrimaryButton title="ATTENDI" isLoading />
            <PrimaryButton
              title={loading ? 'CARICAMENTO' : 'PROVA IL CARICAMENTO'}
              isLoading={loading}
              isOutlined
              onTap={() => {
                setLoading(true);
                // Ends the sample loading after a second and a half, with no real work behind it.
                setTimeout(() => setLoading(false), 1500);
              }}
            />
            <Caption>
              Tocchi su ACCEDI: <span data-testid="tap-count">{tapCount}</span>
            </Caption>
            <div style={{ display: 'flex', gap: 8 }}>
              <AppBackButton onTap={() => {}} />
              <AppCloseButton onTap={() => {}} />
              <AppButton icon={AppIcons.dots} label="Opzioni" />
              <AppButton icon={AppIcons.search} label="Cerca" />
              <AppButton icon={AppIcons.filter} label="Filtra" color={colors.colorAccent} />
            </div>
          </Section>

          <Section title="Campi di testo">
            <TextFields />
          </Section>

          <Section title="Casella di spunta">
            <Checkboxes />
          </Section>

          <Section title="Caricamento e separatore">
            <div style={{ display: 'flex', alignItems: 'center', gap: 24, height: 32 }}>
              <span
                style={{
                  display: 'flex',
                  width: 24,
                  height: 24,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AppLoader />
              </span>
              <span style={textStyles.textStyleBodyLight}>AppLoader</span>
            </div>
            <Separator />
            <Caption>Separatore qui sopra, 1 px #F4F4F4.</Caption>
          </Section>

          <Section title="Barra del titolo">
            <ScrolledAppBar />
            <div style={{ border: `1px solid ${colors.colorSeparator}` }}>
              <CustomAppBar title="Titolo sempre visibile" titleAlwaysVisible showCloseBtn />
            </div>
            <div style={{ border: `1px solid ${colors.colorSeparator}` }}>
              <CustomAppBar
                title="Chiusa: titolo nascosto"
                showBackBtn
                rightWidget={<AppButton icon={AppIcons.dots} label="Opzioni" />}
              />
            </div>
            <Caption>
              La terza barra non ha vista di scorrimento: titolo nascosto, nessuna ombra.
            </Caption>
          </Section>

          <Section title="Pannello">
            <div
              style={{
                borderRadius: '20px 20px 0 0',
                overflow: 'hidden',
                background: colors.colorBackground,
                boxShadow: `0 -2px 8px ${colors.colorShadow}`,
                border: `1px solid ${colors.colorInputBorderEnabled}`,
              }}
            >
              <BottomSheetDragger />
              <div style={{ padding: '0 16px 16px', ...textStyles.textStyleBody }}>
                Contenuto del pannello
              </div>
            </div>
            <PrimaryButton title="APRI PANNELLO" isOutlined onTap={openSheet} />
          </Section>

          <Section title="Conferma">
            <ConfirmDemo />
          </Section>

          <Section title="Icone">
            <div
              data-testid="icon-grid"
              style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 }}
            >
              {Object.entries(AppIcons).map(([name, path]) => (
                <div
                  key={name}
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 4,
                    padding: '8px 2px',
                    background: colors.colorWhite,
                    borderRadius: 8,
                  }}
                >
                  <AppIcon icon={path} size={28} />
                  <span
                    style={{
                      ...textStyles.textStyleLabel,
                      fontSize: 9,
                      maxWidth: '100%',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {name}
                  </span>
                </div>
              ))}
            </div>
          </Section>

          <Section title="Immagini">
            <div style={{ display: 'flex', gap: 8 }}>
              {Object.entries(AppImages).map(([name, path]) => (
                <figure key={name} style={{ margin: 0, flex: '1 1 0', minWidth: 0 }}>
                  <img
                    src={path}
                    alt={name}
                    style={{
                      width: '100%',
                      height: 150,
                      objectFit: 'cover',
                      borderRadius: 8,
                      background: colors.colorText,
                    }}
                  />
                  <figcaption style={{ ...textStyles.textStyleLabel, textAlign: 'center' }}>
                    {name}
                  </figcaption>
                </figure>
              ))}
            </div>
          </Section>

          <Section title="Stili di testo">
            {styleNames.map((name) => (
              <div
                key={name}
                style={{
                  ...textStyles[name],
                  background: name.includes('BottomBar') ? colors.colorText : undefined,
                }}
              >
                {name} {Math.round(parseFloat(String(textStyles[name].fontSize)) * 160) / 10}
              </div>
            ))}
          </Section>

          <Section title="Colori">
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
              {swatches.map(([name, value]) => (
                <div key={name} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <span
                    style={{
                      width: 24,
                      height: 24,
                      borderRadius: 4,
                      background: value,
                      border: `1px solid ${colors.colorInputBorderEnabled}`,
                    }}
                  />
                  <span style={{ ...textStyles.textStyleLabel, fontSize: 10 }}>
                    {name}
                    <br />
                    {value}
                  </span>
                </div>
              ))}
            </div>
          </Section>
          <div style={{ height: 40 }} />
        </AppScaffoldPadding>
      }
    />
  );
}
