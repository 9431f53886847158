/*
 * Draws the profile tab: who is signed in, the account's own screens, some outside links, then
 * sign-out and account deletion. Rows of the first card and sign-out go through the controller,
 * which navigates or ends the session; the links and the deletion dialog are opened straight from
 * the page. The signed-in user comes from the shared session and not from the controller.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { AlerConfirmUnsubscribe } from '../../components/alerts/alert_confirm_unsubscribe';
import { CustomAppBar } from '../../components/custom_app_bar';
import { useScrollController } from '../../components/scroll_if_needed';
import { colorError } from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { session } from '../../data/singletons';
import { tr } from '../../core/utils/translations';
import { nav } from '../../navigation/navigator';
import { DiaryExportRole } from '../../navigation/roles';
import { useController } from '../../navigation/route_context';
import { infoLinks, openExternalPage } from '../../core/helpers/info_links';
import { ProfileController } from './profile_controller';
import { ProfileCard, ProfileRow } from './widgets/profile_card';

/**
 * The titles double as React keys where these are drawn, so two rows must not share one.
 */
const infoRows: readonly { title: string; url: string }[] = [
  { title: 'La Rivaz', url: infoLinks.diet },
  { title: 'Il Dottor Vantor', url: infoLinks.doctor },
  { title: 'Fitoterapia per i gruppi sanguigni', url: infoLinks.phytotherapy },
  { title: 'Il Libro', url: infoLinks.book },
];

/** Whose account this is: the name, its blood group and the e-mail address under it. */
const SignedInAs = observer(function SignedInAs() {
  // Read here and not in the page: an observer tracks what it reads while rendering, and the page
  // is not one. An empty blood group drops its whole line, so a bare "Gruppo" is not shown. The
  // name and the address may break anywhere, because a long one without spaces would otherwise run
  // past the edge.
  const user = session().currentUser;
  return (
    <div style={{ margin: '-16px 0 24px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <p style={{ ...textStyles.textStyleBodyBold, margin: 0, overflowWrap: 'anywhere' }}>
        {user.name}
      </p>
      {user.bloodGroup !== '' && (
        <p className="rv-profile-group" style={{ ...textStyles.textStyleBody, margin: 0 }}>
          Gruppo {user.bloodGroup}
        </p>
      )}
      <p style={{ ...textStyles.textStyleBody, margin: 0, overflowWrap: 'anywhere' }}>
        {user.email}
      </p>
    </div>
  );
});

/**
 * Deleting the account offers an export first only when something is registered under
 * DiaryExportRole. That is checked at the tap, not while drawing, so the answer fits that moment;
 * without it the dialog gets undefined. The role is looked up again when the export is chosen.
 * Sign-out needs no guard here, since the controller ignores a tap while it is busy.
 */
export function ProfilePage() {
  const controller = useController(ProfileController);
  // One scroll controller goes to both the scaffold and the app bar: with two separate ones the
  // bar would not be following this page's scrolling.
  const scroll = useScrollController();
  // The fixed rows are passed to the cards as arrays, hence the key on each. The spacer at the end
  // adds the main bar's height, counted as 0px where the CSS variable is not set, and does not
  // shrink, so the last card can be scrolled clear of the bar.
  return (
    <AppScaffoldPage
      scrollController={scroll}
      appBar={<CustomAppBar title={tr('profile')} scrollController={scroll} />}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: `8px ${dimentions.widthSideSafeArea}px 0`,
          }}
        >
          <h1 style={{ ...textStyles.textStyleTitleLarge, margin: '0 0 24px' }}>Profilo</h1>
          <SignedInAs />
          <ProfileCard>
            {[
              <ProfileRow
                key="edit"
                title="Modifica dati personali"
                onTap={() => controller.onTapEditProfile()}
              />,
              <ProfileRow
                key="password"
                title="Modifica password"
                onTap={() => controller.onTapChangePassword()}
              />,
              <ProfileRow
                key="household"
                title="La tua famiglia"
                onTap={() => controller.onTapHousehold()}
              />,
              <ProfileRow
                key="reminders"
                title="Promemoria"
                onTap={() => controller.onTapReminders()}
              />,
              <ProfileRow
                key="devices"
                title="Dispositivi connessi"
                onTap={() => controller.onTapSignedInDevices()}
              />,
              <ProfileRow
                key="walkthrough"
                title="Come funziona l’app"
                onTap={() => controller.onTapWalkthrough()}
              />,
            ]}
          </ProfileCard>
          <p style={{ ...textStyles.textStyleBodyLight, margin: '24px 0 12px' }}>
            Informazioni e link utili
          </p>
          <ProfileCard>
            {infoRows.map((row) => (
              <ProfileRow
                key={row.title}
                title={row.title}
                onTap={() => void openExternalPage(row.url)}
              />
            ))}
          </ProfileCard>
          <div style={{ height: 24 }} />
          <ProfileCard>
            {[
              <ProfileRow
                key="logout"
                title="Disconnettiti"
                onTap={() => void controller.onTapLogout()}
              />,
              <ProfileRow
                key="delete"
                title="Elimina account"
                color={colorError}
                onTap={() =>
                  AlerConfirmUnsubscribe.show({
                    onExportFirst: nav.registry.isRegistered(DiaryExportRole)
                      ? () => nav.find(DiaryExportRole).showExport()
                      : undefined,
                  })
                }
              />,
            ]}
          </ProfileCard>
          {/* Room for the bottom-button safe area, above the bar the page runs under. */}
          <div
            style={{
              flexShrink: 0,
              height: `calc(${dimentions.heightBottomButtonSafeArea}px + var(--rv-main-bar-height, 0px))`,
            }}
          />
        </div>
      }
    />
  );
}
