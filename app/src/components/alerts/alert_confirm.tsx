import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { dismissKeyboard } from '../../core/helpers/keyboard';
import { colorAlertAction, colorAlertDestructive, colorWhite } from '../../core/theme/colors';
import { fontFamilyRubik, rem, textStyles } from '../../core/theme/text_styles';
import { nav } from '../../navigation/navigator';

const hairline = '0.5px solid rgba(60, 60, 67, 0.36)';

export interface CupertinoAction {
  title: string;
  onTap: () => void;
  isDestructive?: boolean;
  isBold?: boolean;
}

/** Side by side only while both labels fit on one line each; longer ones stack, full width. */
const SIDE_BY_SIDE_CHARS = 12;

/**
 * An alert card in the iOS layout, actions under hairlines, but opaque and in the app's type:
 * a translucent card lets the rows behind show through its text.
 */
export function CupertinoAlertCard({
  title,
  content,
  actions,
  gap = 16,
}: {
  title: ReactNode;
  content?: ReactNode;
  actions: readonly CupertinoAction[];
  gap?: number;
}) {
  const sideBySide =
    actions.length === 2 && actions.every((a) => a.title.length <= SIDE_BY_SIDE_CHARS);
  const id = useId();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        role="alertdialog"
        aria-labelledby={`${id}-title`}
        aria-describedby={content !== undefined ? `${id}-content` : undefined}
        style={{
          width: 'min(300px, calc(100vw - 48px))',
          borderRadius: 14,
          overflow: 'hidden',
          background: colorWhite,
          boxShadow: '0 8px 32px rgba(0, 0, 0, 0.18)',
          textAlign: 'center',
        }}
      >
        <div style={{ padding: '20px 16px' }}>
          <div
            id={`${id}-title`}
            role="heading"
            aria-level={2}
            style={textStyles.textStyleBodyBold}
          >
            {title}
          </div>
          {content !== undefined && (
            <div id={`${id}-content`} style={{ ...textStyles.textStyleBody, marginTop: gap }}>
              {content}
            </div>
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column' }}>
          {actions.map((a, i) => (
            <button
              key={a.title}
              type="button"
              onClick={a.onTap}
              style={actionStyle(a, sideBySide && i > 0)}
            >
              {a.title}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function actionStyle(a: CupertinoAction, leftHairline: boolean): CSSProperties {
  return {
    flex: '1 1 0',
    minHeight: 48,
    margin: 0,
    // A label that still wraps (large text) keeps clear of the card's edges.
    padding: '12px 16px',
    border: 0,
    borderTop: hairline,
    borderLeft: leftHairline ? hairline : 0,
    background: 'transparent',
    fontFamily: fontFamilyRubik,
    fontSize: rem(17),
    lineHeight: 1.2,
    fontWeight: a.isBold ? 600 : 400,
    color: a.isDestructive ? colorAlertDestructive : colorAlertAction,
  };
}

export interface AlertConfirmOptions {
  title: string;
  /** Left out when the title says it all. */
  message?: ReactNode;
  /** The red destructive action, e.g. "Elimina lista". */
  confirmTitle: string;
  /** Space between title and message. */
  gap?: number;
}

function AlertConfirmView({ title, message, confirmTitle, gap }: AlertConfirmOptions) {
  // Only the dialog on top may close; a double tap must not close the page below too.
  const [entry] = useState(() => nav.top);
  const close = (confirmed: boolean) => {
    if (nav.top === entry) nav.back(confirmed);
  };
  return (
    <CupertinoAlertCard
      title={title}
      content={message}
      gap={gap}
      actions={[
        {
          title: 'Annulla',
          isBold: true,
          onTap: () => {
            dismissKeyboard();
            close(false);
          },
        },
        { title: confirmTitle, isBold: true, isDestructive: true, onTap: () => close(true) },
      ]}
    />
  );
}

/** Barrier of the iOS modal popup. */
export const cupertinoBarrierColor = 'rgba(0, 0, 0, 0.2)';

export const AlertConfirm = {
  /**
   * Asks before a destructive action. Settles true for the destructive action and false for
   * "Annulla" or a tap beside the card; the dialog has already closed when it settles.
   */
  async show(options: AlertConfirmOptions): Promise<boolean> {
    const result = await nav.showDialog<boolean>(() => <AlertConfirmView {...options} />, {
      barrierColor: cupertinoBarrierColor,
      barrierDismissible: true,
    });
    return result === true;
  },
};
