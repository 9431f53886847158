import { useState } from 'react';
import { nav } from '../../navigation/navigator';
import { CupertinoAlertCard, cupertinoBarrierColor } from './alert_confirm';

/** Which meals a day or week proposal fills: the empty ones, or all of them. */
export type FillScope = 'empty' | 'all';

function AlertFillScopeView({ title }: { title: string }) {
  const [entry] = useState(() => nav.top);
  const close = (scope: FillScope | null) => {
    if (nav.top === entry) nav.back(scope);
  };
  return (
    <CupertinoAlertCard
      title={title}
      content="Alcuni pasti hanno già degli alimenti."
      gap={8}
      actions={[
        { title: 'Solo i pasti vuoti', isBold: true, onTap: () => close('empty') },
        { title: 'Sostituisci tutto', isDestructive: true, onTap: () => close('all') },
        { title: 'Annulla', onTap: () => close(null) },
      ]}
    />
  );
}

export const AlertFillScope = {
  /** Settles with the choice, or null for "Annulla" or a tap beside the card. */
  async show(title: string): Promise<FillScope | null> {
    const result = await nav.showDialog<FillScope | null>(
      () => <AlertFillScopeView title={title} />,
      { barrierColor: cupertinoBarrierColor, barrierDismissible: true },
    );
    return result === 'empty' || result === 'all' ? result : null;
  },
};

/** "12 pasti proposti: controlla e modifica a piacere." */
export function proposedMealsText(count: number): string {
  if (count === 0) return 'Nessun pasto vuoto da proporre.';
  const meals = count === 1 ? '1 pasto proposto' : `${count} pasti proposti`;
  return `${meals}: controlla e modifica a piacere.`;
}
