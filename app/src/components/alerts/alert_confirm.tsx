import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { dismissKeyboard } from '../../core/helpers/keyboard';
import { colorAlertAction, colorAlertDestructive } from '../../core/theme/colors';
import { fontFamilyPlatform, rem, textStyles } from '../../core/theme/text_styles';
import { nav } from '../../routes/navigator';

const hairline = '0.5px solid rgba(60, 60, 67, 0.36)';

export interface CupertinoAction {
  title: string;
  onTap: () => void;
  isDestructive?: boolean;
  isBold?: boolean;
}

/** An alert card in the iOS style: translucent, 270 wide, actions under hairlines. */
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
  const sideBySide = actions.length === 2;
  const id = useId();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        role="alertdialog"
        aria-labelledby={`${id}-title`}
        aria-describedby={content !== undefined ? `${id}-content` : undefined}
        style={{
          width: 270,
          borderRadius: 14,
          overflow: 'hidden',
          background: 'rgba(255, 255, 255, 0.92)',
          backdropFilter: 'blur(20px) saturate(180%)',
          WebkitBackdropFilter: 'blur(20px) saturate(180%)',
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
    minHeight: 44,
    margin: 0,
    padding: '0 8px',
    border: 0,
    borderTop: hairline,
    borderLeft: leftHairline ? hairline : 0,
    background: 'transparent',
    fontFamily: fontFamilyPlatform,
    fontSize: rem(17),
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
