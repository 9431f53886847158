import { useDrag } from '@use-gesture/react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { colorWhite } from '../core/theme/colors';
import { AppIcon } from './app_icon';
import { rem } from '../core/theme/text_styles';

/** Fills of the row buttons: the light blue of copying and the red of removing. */
export const swipeActionBlue = '#03A9F4';
export const swipeActionRed = '#F44336';

/** One button uncovered by swiping a row to the left. */
export interface SwipeAction {
  /** The white icon of the button, or else its white `text` (e.g. "+"). */
  icon?: string;
  text?: string;
  /** Fill of the button; the icon is white. */
  color: string;
  /**
   * Accessible name of the button: the action and the row's item, "Elimina lista: Settimana",
   * since every row has one.
   */
  label: string;
  onTap: () => void;
}

export interface SwipeRowProps {
  children: ReactNode;
  actions: readonly SwipeAction[];
  /** Share of the row's width that the uncovered buttons take together (0.43 = 43 %). */
  extentRatio: number;
  /** Off: the row neither swipes nor shows its buttons. */
  enabled?: boolean;
  /** Corner radius of the row; the buttons at its right end share it. */
  borderRadius?: number;
  /**
   * Shares of the row's width left free before each button. Given, the buttons become
   * separate rounded cards of equal width filling the rest of `extentRatio`.
   */
  actionGaps?: readonly number[];
  /** Style of the outer box (e.g. the card's shadow). */
  style?: CSSProperties;
  className?: string;
}

// Past this share of the buttons' width a release opens the row, short of it the row closes.
const openThreshold = 0.4;
// px per ms: a flick this fast decides by its direction alone.
const flickVelocity = 0.5;
const settleMs = 200;

// Only one row is open at a time: opening one closes the previous.
let closeOpenRow: (() => void) | undefined;

/**
 * A list row whose buttons sit behind its right end: a swipe to the left uncovers them.
 * A tap on a button runs it and closes the row; a tap on an open row, or scrolling the
 * page, only closes it. Without a swipe the buttons are still there: a screen reader reaches
 * them in the row, and moving the keyboard focus onto one slides the row open.
 */
export function SwipeRow({
  children,
  actions,
  extentRatio,
  enabled = true,
  borderRadius = 0,
  actionGaps,
  style,
  className,
}: SwipeRowProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The buttons stay drawn until the row has slid back over them.
  const [uncovered, setUncovered] = useState(false);
  // A drag ends with a click on the row: that click must not count as a tap.
  const justDragged = useRef(false);
  const offsetRef = useRef(0);
  // The keyboard focus is on one of the buttons: they stay uncovered whatever else would close
  // the row (a scroll, a redraw), since a focused control must never sit hidden.
  const [held, setHeld] = useState(false);

  const extent = () => (rootRef.current?.offsetWidth ?? 0) * extentRatio;
  const moveTo = useCallback((x: number) => {
    offsetRef.current = x;
    setOffset(x);
    if (x < 0) setUncovered(true);
  }, []);
  const close = useCallback(() => moveTo(0), [moveTo]);
  const shownOffset = held && offset === 0 ? -extent() : offset;
  const isOpen = shownOffset < 0;

  useEffect(() => {
    if (!isOpen) return undefined;
    if (closeOpenRow && closeOpenRow !== close) closeOpenRow();
    closeOpenRow = close;
    const onScroll = (e: Event) => {
      const root = rootRef.current;
      if (root && e.target instanceof Node && e.target.contains(root)) close();
    };
    window.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll, { capture: true });
      if (closeOpenRow === close) closeOpenRow = undefined;
    };
  }, [isOpen, close]);

  useEffect(() => {
    if (!enabled) close();
  }, [enabled, close]);

  const bind = useDrag(
    ({ first, last, tap, offset: [ox], velocity: [vx], direction: [dx] }) => {
      if (tap) return;
      if (first) justDragged.current = true;
      if (!last) {
        setDragging(true);
        moveTo(ox);
        return;
      }
      setDragging(false);
      const width = extent();
      const flick = vx > flickVelocity;
      const open = flick ? dx < 0 : ox < -width * openThreshold;
      moveTo(open ? -width : 0);
      // The click that follows this release arrives first; forget the drag after it.
      setTimeout(() => (justDragged.current = false), 0);
    },
    {
      enabled,
      axis: 'x',
      filterTaps: true,
      from: () => [offsetRef.current, 0],
      bounds: () => ({ left: -extent(), right: 0 }),
      rubberband: 0.1,
    },
  );

  const width = rootRef.current?.offsetWidth ?? 0;
  const actionsWidth = width * extentRatio;
  const gaps = actionGaps?.map((g) => g * width);
  const spacedWidth = gaps
    ? (actionsWidth - gaps.reduce((a, b) => a + b, 0)) / Math.max(actions.length, 1)
    : 0;
  return (
    <div
      ref={rootRef}
      // The row clips what lies outside it: the focus ring is drawn inside.
      className={className ? `${className} rv-ring-inset` : 'rv-ring-inset'}
      data-swipe-open={isOpen || undefined}
      onBlur={(e) => {
        // Focus leaving the row closes a row that focus opened.
        const next = e.relatedTarget;
        if (offsetRef.current < 0 && !(next instanceof Node && e.currentTarget.contains(next)))
          close();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius,
        // Vertical pans stay with the page; horizontal ones are the swipe.
        touchAction: enabled ? 'pan-y' : undefined,
        ...style,
      }}
    >
      <div
        {...(enabled ? bind() : {})}
        onDragStart={enabled ? (e) => e.preventDefault() : undefined}
        onFocus={(e) => {
          // Keyboard focus back on the row (Shift+Tab from an action) slides it shut: the
          // focused control is in view, and a Space on it acts at once.
          if (offsetRef.current < 0 && e.target.matches(':focus-visible')) close();
        }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && offsetRef.current === 0) setUncovered(false);
        }}
        onClickCapture={(e) => {
          if (justDragged.current || offsetRef.current < 0) {
            e.stopPropagation();
            e.preventDefault();
            if (!justDragged.current) close();
          }
        }}
        style={{
          position: 'relative',
          // Over the actions, which come after it.
          zIndex: 1,
          transform: shownOffset === 0 ? undefined : `translate3d(${shownOffset}px, 0, 0)`,
          transition: dragging ? 'none' : `transform ${settleMs}ms ease-out`,
          // A selection or a native drag would take the pointer away mid-swipe.
          userSelect: enabled ? 'none' : undefined,
          WebkitUserSelect: enabled ? 'none' : undefined,
        }}
      >
        {children}
      </div>
      {/* After the row, so Tab reaches the row first and then its actions. */}
      {enabled && actions.length > 0 && (
        <div
          className="rv-swipe-actions"
          onFocus={(e) => {
            // Keyboard focus only: focus given back after a tap (a dialog closing) leaves the
            // row as the tap left it.
            if (!e.target.matches(':focus-visible')) return;
            setHeld(true);
            if (offsetRef.current === 0) moveTo(-extent());
          }}
          onBlur={(e) => {
            const next = e.relatedTarget;
            if (!(next instanceof Node && e.currentTarget.contains(next))) setHeld(false);
          }}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            // Reaches under the row's rounded end so no gap shows at its corners.
            width: gaps ? actionsWidth : `calc(${extentRatio * 100}% + ${borderRadius}px)`,
            paddingLeft: gaps ? 0 : borderRadius,
            boxSizing: 'border-box',
            display: 'flex',
            background: gaps ? 'transparent' : actions[0]!.color,
            // Covered, they would show at the row's rounded corners.
            opacity: uncovered || held ? 1 : 0,
          }}
        >
          {actions.map((a, i) => (
            <button
              key={a.label}
              type="button"
              aria-label={a.label}
              onClick={() => {
                close();
                a.onTap();
              }}
              style={{
                flex: gaps ? `0 0 ${spacedWidth}px` : '1 1 0',
                minWidth: 0,
                margin: 0,
                marginLeft: gaps?.[i] ?? 0,
                padding: 0,
                border: 0,
                borderRadius: gaps ? borderRadius : 0,
                background: a.color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              {a.icon === undefined ? (
                <span
                  aria-hidden
                  style={{ color: colorWhite, fontSize: rem(28), fontWeight: 400, lineHeight: 1 }}
                >
                  {a.text}
                </span>
              ) : (
                <AppIcon icon={a.icon} size={24} color={colorWhite} />
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
