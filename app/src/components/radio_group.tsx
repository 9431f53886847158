import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';

const next: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

export interface RadioGroupProps {
  label: string;
  children: ReactNode;
  /**
   * Arrow keys also choose the option they move to, as native radio buttons do. Off where
   * choosing has an effect beyond the choice (closing a sheet): arrows then only move the focus.
   */
  chooseOnArrow?: boolean;
  style?: CSSProperties;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * A radio group of `role="radio"` buttons: Tab enters at the chosen option (or the first) and
 * the arrow keys move between the options, wrapping around. Give each option
 * `tabIndex={radioTabIndex(chosen, index, chosenIndex)}`.
 */
export function RadioGroup({
  label,
  children,
  chooseOnArrow = true,
  style,
  className,
  ref,
}: RadioGroupProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = next[e.key];
    if (step === undefined) return;
    const radios = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]'));
    const at = radios.findIndex((r) => r === document.activeElement);
    if (at < 0 || radios.length === 0) return;
    e.preventDefault();
    const target = radios[(at + step + radios.length) % radios.length]!;
    target.focus();
    if (chooseOnArrow) target.click();
  };
  return (
    <div
      ref={ref}
      role="radiogroup"
      aria-label={label}
      className={className}
      onKeyDown={onKeyDown}
      style={style}
    >
      {children}
    </div>
  );
}

/** Roving tab stop: only the chosen option, or the first when none is chosen, is in Tab order. */
export function radioTabIndex(index: number, chosenIndex: number): 0 | -1 {
  return index === (chosenIndex < 0 ? 0 : chosenIndex) ? 0 : -1;
}
