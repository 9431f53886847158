import { format } from 'date-fns';
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { fontFamilyRubik, rem, sp } from '../../../core/theme/text_styles';
import type { DailyMeal } from '../../../data/models/daily_meal';
import { colorNoteText, noteKind } from './diary_colors';
import './chat_bubble.css';

const longPressMs = 500;
// A finger that moves further than this is scrolling, not pressing.
const longPressSlop = 10;

export interface ChatBubbleProps {
  meal: DailyMeal;
  /** Written offline, not on the backend yet. */
  pending?: boolean;
  /** Asks to delete the entry: long press, the context menu, or Delete on the focused bubble. */
  onDelete(id: string): void;
}

/** One entry: its text, then the time of the meal or symptom. */
export function ChatBubble({ meal, pending = false, onDelete }: ChatBubbleProps) {
  const kind = noteKind(meal.symptoms);
  const time = format(meal.createdAt, 'HH:mm');
  const press = useRef<{
    timer: ReturnType<typeof setTimeout>;
    x: number;
    y: number;
    at: number;
  } | null>(null);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    cancelPress();
    const timer = setTimeout(() => {
      press.current = null;
      onDelete(meal.id);
    }, longPressMs);
    press.current = { timer, x: e.clientX, y: e.clientY, at: e.timeStamp };
  };
  // A busy device may handle the release before the timer: a press held long enough still counts.
  const onPointerUp = (e: PointerEvent) => {
    const p = press.current;
    cancelPress();
    if (p && e.timeStamp - p.at >= longPressMs) onDelete(meal.id);
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > longPressSlop) cancelPress();
  };
  const actions = useRef<HTMLButtonElement>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      onDelete(meal.id);
    } else if ((e.key === 'Enter' || e.key === ' ') && actions.current) {
      // Enter or Space on a note goes to its actions.
      e.preventDefault();
      actions.current.focus();
    }
  };
  return (
    <div
      className="rv-chat-row"
      style={{
        display: 'flex',
        flexDirection: kind.side === 'start' ? 'row' : 'row-reverse',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div
        role="article"
        tabIndex={0}
        aria-label={`${kind.label} delle ${time}${pending ? ', in attesa di invio' : ''}`}
        data-pending={pending || undefined}
        aria-keyshortcuts="Delete"
        data-entry-id={meal.id}
        className="rv-chat-bubble"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => {
          // Also what a long press does on some phones: one question either way.
          e.preventDefault();
          cancelPress();
          onDelete(meal.id);
        }}
        onKeyDown={onKeyDown}
        style={{
          maxWidth: '70%',
          boxSizing: 'border-box',
          padding: '8px 12px',
          borderRadius: 16,
          background: kind.color,
          color: colorNoteText,
          fontFamily: fontFamilyRubik,
          fontSize: rem(sp(14)),
          fontWeight: 400,
          lineHeight: 1.25,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          cursor: 'default',
        }}
      >
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 100,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {meal.message}
          {'\n'}
          <span style={{ fontSize: rem(sp(12)) }}>{pending ? `${time} · In attesa` : time}</span>
        </span>
      </div>
      {/* Shown while the note or the button itself has the focus (a tap on a note focuses
          it too); out of sight but still reached by Tab otherwise. A note still waiting to
          be sent has nothing to delete on the backend. */}
      {!pending && (
        <button
          ref={actions}
          type="button"
          className="rv-note-delete"
          aria-label={`Elimina: ${kind.label.toLowerCase()} delle ${time}`}
          onClick={() => onDelete(meal.id)}
        >
          Elimina
        </button>
      )}
    </div>
  );
}
