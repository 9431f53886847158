import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';

/** The scroll view a page hands to its app bar, which watches how far it is scrolled. */
export type ScrollController = RefObject<HTMLDivElement | null>;

export function useScrollController(): ScrollController {
  return useRef<HTMLDivElement>(null);
}

export interface ScrollIfNeededProps {
  children?: ReactNode;
  scrollController?: ScrollController;
  style?: CSSProperties;
}

/** Fills the available height and scrolls vertically when the child is taller. */
export function ScrollIfNeeded({ children, scrollController, style }: ScrollIfNeededProps) {
  return (
    <div
      ref={scrollController}
      className="rv-scroll"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        ...style,
      }}
    >
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
