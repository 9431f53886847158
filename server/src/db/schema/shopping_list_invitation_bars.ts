/**
 * A link that does not let one person in: it was open when they were taken off its list.
 * Links made after the removal have none, so a member may still invite them back.
 */
export interface ShoppingListInvitationBarsTable {
  invitation_id: number;
  user_id: number;
}
