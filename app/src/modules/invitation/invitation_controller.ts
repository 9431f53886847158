import { observable, runInAction } from 'mobx';
import { toast } from '../../components/toast';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { showConnectionMessage } from '../../components/api_error_interceptor';
import {
  ShoppingListsProvider,
  type InvitationPreview,
} from '../../providers/shopping_lists_provider';
import { nav } from '../../navigation/navigator';
import { stores } from '../../stores/root_store';
import type { InvitationArgs } from '../../navigation/app_routes';

export type { InvitationArgs };

/**
 * Also a value to compare with: onTapJoin recognises a dead invitation by this exact text, so a
 * change of wording on one side only would show a toast instead of the invalid view.
 */
export const invitationInvalidMessage =
  "Questo invito non è più valido. Chiedi un nuovo link a chi te l'ha mandato.";

/** "Anna ti invita alla lista «Casa» (Gruppo B)." */
export function invitationText(p: InvitationPreview): string {
  return `${p.inviterName} ti invita alla lista \u00AB${p.listName}\u00BB (Gruppo ${p.bloodGroup.toUpperCase()}).`;
}

export type InvitationState =
  | { kind: 'loading' }
  | { kind: 'ready'; preview: InvitationPreview }
  | { kind: 'invalid' }
  | { kind: 'failed' };

/** The screen of an invitation link: who invites to which list, and joining it. */
export class InvitationController extends AppScaffoldController {
  readonly token: string;
  readonly signedOut: boolean;
  readonly state = observable.box<InvitationState>({ kind: 'loading' }, { deep: false });
  readonly joining = observable.box(false);

  constructor(args: InvitationArgs) {
    super();
    this.token = args.token;
    this.signedOut = args.signedOut === true;
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    runInAction(() => this.state.set({ kind: 'loading' }));
    const outcome = await ShoppingListsProvider.previewInvitation(this.token, this.signedOut);
    runInAction(() => {
      if (outcome.ok) this.state.set({ kind: 'ready', preview: outcome.value });
      // 404: the link is no good (expired, revoked, or never was).
      else this.state.set({ kind: outcome.status === 404 ? 'invalid' : 'failed' });
    });
  }

  /** Joins, or just opens the list for someone on it already. */
  async onTapJoin(): Promise<void> {
    if (this.joining.get()) return;
    runInAction(() => this.joining.set(true));
    try {
      const outcome = await ShoppingListsProvider.acceptInvitation(this.token);
      if (outcome.ok) {
        // A list joined is one more in the lists.
        stores().lists.put(outcome.value);
        stores().lists.markOld();
        void nav.replace('/shoppingListDetail', { shoppingList: outcome.value });
        return;
      }
      if (outcome.unanswered) showConnectionMessage();
      else if (outcome.refusal === invitationInvalidMessage) {
        runInAction(() => this.state.set({ kind: 'invalid' }));
      } else toast.error(outcome.refusal ?? 'Non è stato possibile unirsi alla lista.');
    } finally {
      runInAction(() => this.joining.set(false));
    }
  }

  onTapNotNow(): void {
    // Opened first on a device without a session, it has nothing below it: sign-in is next.
    if (this.signedOut) void nav.replaceAll('/signin');
    else nav.back();
  }

  /**
   * Signed out: sign up or sign in first. The link's address is kept, so the main screen
   * opens this invitation again once there is a session, for the one tap that joins.
   */
  onTapSignup(): void {
    void nav.push('/signup');
  }

  /** Sign-in is the root it always is: the main screen it opens goes above it. */
  onTapSignin(): void {
    void nav.replaceAll('/signin');
  }
}
