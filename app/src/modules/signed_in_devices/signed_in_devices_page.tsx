/*
 * Lists the devices signed in to the account, with a button on every row but the current device's
 * to sign that one out. The page hands its controller to Devices, which picks between loader,
 * retry view, empty text and rows. A tap goes to the controller, which asks for confirmation, ends
 * the session and reloads the list, and the observer components redraw from that.
 */
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { observer } from 'mobx-react-lite';
import { AppLoader } from '../../components/app_loader';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { LoadFailedView } from '../../components/load_failed_view';
import { colorDesc, colorError, colorWhite } from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import type { SignedInDevice } from '../../data/models/signed_in_device';
import { useController } from '../../navigation/route_context';
import { SignedInDevicesController } from './signed_in_devices_controller';

/**
 * The quoted 'alle' is literal text inside the date-fns pattern, and the Italian locale supplies
 * the month name. HH is the two-digit 24-hour clock, so seven minutes past nine in the evening
 * reads "alle 21:07".
 */
const signedInAt = (device: SignedInDevice) =>
  `Accesso del ${format(device.signedInAt, "d MMMM yyyy 'alle' HH:mm", { locale: it })}`;

/**
 * The current device gets a label in place of the button, matching onTapEnd, which returns at once
 * for it. The text column needs minWidth 0 to shrink below its content, so that a long name wraps
 * instead of pushing the button out.
 */
const DeviceRow = observer(function DeviceRow({
  controller,
  device,
}: {
  controller: SignedInDevicesController;
  device: SignedInDevice;
}) {
  // Every button has the same text, so each is described by the name in its own row. The device id
  // keeps these element ids distinct.
  const nameId = `rv-device-${device.id}`;
  // The controller holds one id at a time, so only the matching row is dimmed, though onTapEnd
  // ignores taps on the others too. The id is cleared after the list has been reloaded, so the row
  // stays dimmed until then.
  const ending = controller.ending.get() === device.id;
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 12px 12px 20px',
        borderRadius: 12,
        background: colorWhite,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
        <span id={nameId} style={{ ...textStyles.textStyleBodyBold, overflowWrap: 'anywhere' }}>
          {device.name}
        </span>
        <span style={{ ...textStyles.textStyleBody, color: colorDesc }}>{signedInAt(device)}</span>
      </div>
      {device.current ? (
        <span style={{ ...textStyles.textStyleBody, color: colorDesc, padding: '0 8px' }}>
          Questo dispositivo
        </span>
      ) : (
        <button
          type="button"
          aria-describedby={nameId}
          aria-disabled={ending || undefined}
          aria-busy={ending || undefined}
          onClick={() => void controller.onTapEnd(device)}
          style={{
            ...textStyles.textStyleBodyBold,
            color: colorError,
            minWidth: 44,
            minHeight: 44,
            margin: 0,
            padding: '0 8px',
            border: 0,
            borderRadius: 8,
            background: 'transparent',
            cursor: ending ? 'default' : 'pointer',
            opacity: ending ? 0.5 : 1,
          }}
        >
          Disconnetti
        </button>
      )}
    </li>
  );
});

const Devices = observer(function Devices({
  controller,
}: {
  controller: SignedInDevicesController;
}) {
  // The loader stands in only for an empty list. During the reload that follows a sign-out the
  // existing rows stay on screen instead of flashing away.
  if (controller.isBusy && controller.devices.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <AppLoader />
      </div>
    );
  }
  // A failure takes the place of the rows even if devices are still held from before. Retrying
  // with an empty list shows the loader above, so isRetrying matters here only when there are
  // devices.
  if (controller.devicesLoad.failed) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare i dispositivi."
        onRetry={() => void controller.fetchData()}
        isRetrying={controller.isBusy}
      />
    );
  }
  // Reached with an empty list only when no load is running and none has failed, so the text is
  // not shown too early.
  if (controller.devices.length === 0) {
    return (
      <p style={{ ...textStyles.textStyleBody, margin: 0, textAlign: 'center' }}>
        Nessun dispositivo connesso.
      </p>
    );
  }
  return (
    <ul
      aria-label="Dispositivi connessi"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {controller.devices.map((device) => (
        <DeviceRow key={device.id} controller={controller} device={device} />
      ))}
    </ul>
  );
});

/** Every device signed in to the account; a stolen session can be ended from here. */
export function SignedInDevicesPage() {
  // Only looks up the controller and lays out the page; the observable reads happen in Devices and
  // DeviceRow, which redraw by themselves.
  const controller = useController(SignedInDevicesController);
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="Dispositivi connessi" titleAlwaysVisible showBackBtn />}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: `16px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
          }}
        >
          <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
            Se non riconosci un dispositivo, disconnettilo e cambia la password.
          </p>
          <Devices controller={controller} />
        </div>
      }
    />
  );
}
