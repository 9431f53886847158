/*
 * Draws the sheet where a shopping list's people are shown and a link to join it is handed out,
 * and opens it through `nav`. The list and every change to it go through the controller passed in:
 * the sheet reads the list from it while rendering, as a mobx observer, and calls back for a link,
 * a removal, a revocation or a departure. Whether the user owns the list decides which of those
 * buttons appear. The one piece of state kept here is which link button is working, and both link
 * buttons share one function so that they exclude each other.
 */
import type { Outcome } from '../../../core/helpers/outcome';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppIcon } from '../../../components/app_icon';
import { BottomSheetBody } from '../../../components/bottom_sheets/bottom_sheet_option';
import { PrimaryButton } from '../../../components/primary_button';
import { toast } from '../../../components/toast';
import {
  canShareLinks,
  copyLink,
  shareLink,
  type ShareResult,
} from '../../../core/helpers/share_link';
import { colorDesc, colorError, colorWhite } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import { session } from '../../../data/singletons';
import { AppIcons } from '../../../data/enums/app_icons';
import type { ListMember } from '../../../data/models/shopping_list';
import { nav } from '../../../navigation/navigator';
import type { ShoppingList } from '../../../data/models/shopping_list';

/** What the share sheet needs of the list screen's controller. */
export interface ShareHost {
  readonly current: ShoppingList;
  /**
   * A failure is expected as an outcome that is not `ok`, which the sheet turns into a toast.
   */
  invitationUrl(): Promise<Outcome<string>>;
  /**
   * Offered by the sheet only to the list's owner, and never for the user's own row or an owner's
   * row.
   */
  onTapRemoveMember(member: ListMember): Promise<void>;
  onTapRevokeInvitations(): Promise<void>;
  /** A member leaves the list, asked first. */
  onTapLeave(): Promise<void>;
}

/** "Tu" first, then the others in the order the list gives them (the owner first). */
export function sheetMembers(
  members: readonly ListMember[],
  userId: string,
): { member: ListMember; label: string; isYou: boolean }[] {
  // Both filters keep the given order, so members Anna (owner), you, Bo become you, Anna, Bo. If
  // no member has `userId`, `you` is empty and no row is labelled "Tu".
  const you = members.filter((m) => m.id === userId);
  const others = members.filter((m) => m.id !== userId);
  // Worded so that it needs no gender.
  return [
    ...you.map((m) => ({
      member: m,
      label: m.owner ? 'Tu · hai creato la lista' : 'Tu',
      isYou: true,
    })),
    ...others.map((m) => ({
      member: m,
      label: m.owner ? `${m.name} · ha creato la lista` : m.name,
      isYou: false,
    })),
  ];
}

/**
 * Results other than these two pass without a toast.
 */
function tellOutcome(result: ShareResult): void {
  if (result === 'copied') toast('Link copiato');
  else if (result === 'failed') toast.error('Link non copiato');
}

/** Who is on the list, a link to invite someone, and for the owner, removing and revoking. */
export const BottomSheetShare = observer(function BottomSheetShare({
  controller,
}: {
  controller: ShareHost;
}) {
  const list = controller.current;
  const userId = session().currentUser.id;
  const [busy, setBusy] = useState<'share' | 'copy' | null>(null);
  // Asks the controller for the link first, then shares or copies it, holding `busy` for the whole
  // time so that the tapped button shows its loading state.
  const withLink = async (kind: 'share' | 'copy') => {
    // One mark guards both buttons: while a link is being shared, a tap on "Copia link" does
    // nothing either.
    if (busy) return;
    setBusy(kind);
    try {
      const outcome = await controller.invitationUrl();
      if (!outcome.ok) {
        toast.error('Link non creato');
        return;
      }
      const url = outcome.value;
      // Goes only with a share; copying puts the bare link on the clipboard.
      const text = `Unisciti alla mia lista «${list.name}»`;
      tellOutcome(
        kind === 'share' ? await shareLink(url, 'Condividi la lista', text) : await copyLink(url),
      );
    } finally {
      // Runs after the early return and after an exception too; otherwise the guard above would
      // keep both buttons dead until the sheet is opened again.
      setBusy(null);
    }
  };
  const rows = sheetMembers(list.members, userId);
  return (
    <BottomSheetBody title="Condividi la lista">
      <ul aria-label="Persone nella lista" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
        {rows.map(({ member, label, isYou }) => (
          <li
            key={member.id}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              minHeight: 52,
              padding: '4px 12px',
              marginBottom: 8,
              borderRadius: 12,
              background: colorWhite,
            }}
          >
            <AppIcon icon={AppIcons.navBarProfile} size={22} color={colorDesc} />
            <span style={{ ...textStyles.textStyleBody, flex: '1 1 auto' }}>{label}</span>
            {list.owned && !isYou && !member.owner && (
              <button
                type="button"
                className="rv-remove-member"
                aria-label={`Rimuovi dalla lista: ${member.name}`}
                onClick={() => void controller.onTapRemoveMember(member)}
                style={{
                  ...textStyles.textStyleBodyBold,
                  color: colorError,
                  background: 'none',
                  border: 'none',
                  minHeight: 44,
                  minWidth: 44,
                  padding: '0 8px',
                  cursor: 'pointer',
                }}
              >
                Rimuovi dalla lista
              </button>
            )}
          </li>
        ))}
      </ul>
      <PrimaryButton
        title="Invita qualcuno"
        isLoading={busy === 'share'}
        onTap={() => void withLink(canShareLinks() ? 'share' : 'copy')}
      />
      <PrimaryButton
        title="Copia link"
        isOutlined
        isLoading={busy === 'copy'}
        onTap={() => void withLink('copy')}
      />
      {/* Only while a link is open: before one exists there is nothing to revoke. */}
      {list.owned && list.invitationsOpen && (
        <PrimaryButton
          title="Annulla gli inviti"
          isOutlined
          onTap={() => void controller.onTapRevokeInvitations()}
        />
      )}
      {!list.owned && (
        <PrimaryButton
          title="Esci dalla lista"
          isOutlined
          onTap={() => void controller.onTapLeave()}
        />
      )}
      <p style={{ ...textStyles.textStyleDesc, margin: 0 }}>
        Un link vale 7 giorni. Chi si unisce vede e modifica la lista con te.
      </p>
    </BottomSheetBody>
  );
});

/**
 * Returns at once, without waiting for the sheet to close.
 */
export function showBottomSheetShare(controller: ShareHost): void {
  void nav.showBottomSheet(() => <BottomSheetShare controller={controller} />, {
    roundedTop: true,
  });
}
