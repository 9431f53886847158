import type { CSSProperties, ReactNode } from 'react';
import { colorTextDone, colorWhite } from '../core/theme/colors';
import { clampLines, textStyles } from '../core/theme/text_styles';
import { foodVerdictColor } from '../data/enums/food_verdict';
import type { Food } from '../data/models/food';
import { VerdictMark } from './verdict_mark';

/**
 * A food's name, at most two lines, on a rounded card in its verdict colour with the verdict
 * mark in front; `children` follow the name.
 */
export function VerdictFoodCard({
  food,
  style,
  isDone = false,
  children,
  markAt = 'start',
}: {
  food: Food;
  style?: CSSProperties;
  /** Bought: the name struck through, in the lighter text colour. */
  isDone?: boolean;
  children?: ReactNode;
  /** 'end' beside a checkbox (the shopping list): the mark after the name, as a diamond. */
  markAt?: 'start' | 'end';
}) {
  // A free item of a list ("detersivo") has no verdict: no mark, no verdict colour.
  const mark = food.isFreeItem ? null : markAt === 'end' ? (
    <VerdictMark good={food.good} shape="tag" />
  ) : (
    <VerdictMark good={food.good} />
  );
  return (
    <div
      className="rv-verdict-food"
      style={{
        boxSizing: 'border-box',
        minHeight: 48,
        padding: '14px 16px',
        borderRadius: 12,
        background: food.isFreeItem ? colorWhite : foodVerdictColor(food.good),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        ...style,
      }}
    >
      {markAt === 'start' && mark}
      <span
        className="rv-food-name"
        style={{
          ...textStyles.textStyleBody,
          flex: '1 1 auto',
          display: '-webkit-box',
          WebkitLineClamp: clampLines(2),
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          ...(isDone ? { color: colorTextDone, textDecoration: 'line-through' } : {}),
        }}
      >
        {food.name}
      </span>
      {markAt === 'end' && mark}
      {children}
    </div>
  );
}
