import type { CSSProperties } from 'react';
import { colorWhite } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';
import {
  FoodVerdict,
  foodVerdictCode,
  foodVerdictDrawn,
  foodVerdictMarkColors,
  foodVerdictNames,
} from '../data/enums/food_verdict';

// One shape per verdict, so the mark reads without its colour: a tick, a dash, a cross.
const glyphs: Readonly<Record<FoodVerdict, string>> = {
  [FoodVerdict.recommended]: 'M7 12.5l3.2 3.2L17 8.8',
  [FoodVerdict.neutral]: 'M7.5 12h9',
  [FoodVerdict.avoid]: 'M8.5 8.5l7 7M15.5 8.5l-7 7',
};

// Beside a checkbox a tick would read as "bought": there the mark is a diamond with an arrow
// up, a dash or an arrow down.
const tagGlyphs: Readonly<Record<FoodVerdict, string>> = {
  [FoodVerdict.recommended]: 'M8 13.5l4-4 4 4',
  [FoodVerdict.neutral]: 'M8 12h8',
  [FoodVerdict.avoid]: 'M8 10.5l4 4 4-4',
};

export interface VerdictMarkProps {
  /** The food's verdict code (`Food.good`). */
  good: number;
  size?: number;
  /** Drawn beside its name (the legend, the sheet's line): hidden from screen readers. */
  decorative?: boolean;
  /** 'tag' where a checkbox is near: a diamond whose glyph is never a tick. */
  shape?: 'disc' | 'tag';
}

/** A filled disc in the verdict's mark colour with a white tick, dash or cross. */
export function VerdictMark({
  good,
  size = 18,
  decorative = false,
  shape = 'disc',
}: VerdictMarkProps) {
  const verdict = foodVerdictDrawn(good);
  const tag = shape === 'tag';
  return (
    <svg
      className="rv-verdict-mark"
      data-verdict={verdict}
      data-shape={shape}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : foodVerdictNames[verdict]}
      aria-hidden={decorative || undefined}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ flexShrink: 0, display: 'block' }}
    >
      {tag ? (
        <path d="M12 0.5L23.5 12 12 23.5 0.5 12z" fill={foodVerdictMarkColors[verdict]} />
      ) : (
        <circle cx="12" cy="12" r="12" fill={foodVerdictMarkColors[verdict]} />
      )}
      <path
        d={(tag ? tagGlyphs : glyphs)[verdict]}
        fill="none"
        stroke={colorWhite}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const legendOrder = [FoodVerdict.recommended, FoodVerdict.neutral, FoodVerdict.avoid] as const;

/** One line naming the three marks, for screens that list foods of every verdict. */
export function VerdictLegend({ style }: { style?: CSSProperties }) {
  return (
    <ul
      className="rv-verdict-legend"
      aria-label="Legenda"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 16,
        rowGap: 4,
        margin: 0,
        padding: 0,
        listStyle: 'none',
        ...style,
      }}
    >
      {legendOrder.map((v) => (
        <li key={v} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <VerdictMark good={foodVerdictCode(v)} size={16} decorative />
          <span style={textStyles.textStyleLabel}>{foodVerdictNames[v]}</span>
        </li>
      ))}
    </ul>
  );
}

/** The verdict in words with its mark: "Neutro per il gruppo A". */
export function VerdictLine({ good, bloodGroup }: { good: number; bloodGroup: string }) {
  const name = foodVerdictNames[foodVerdictDrawn(good)];
  return (
    <p
      className="rv-verdict-line"
      style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 0 }}
    >
      <VerdictMark good={good} size={18} decorative />
      <span style={textStyles.textStyleBody}>{`${name} per il gruppo ${bloodGroup}`}</span>
    </p>
  );
}
