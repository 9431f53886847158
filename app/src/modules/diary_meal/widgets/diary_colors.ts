import { colorText } from '../../../core/theme/colors';

// The two kinds of note and their colours: meal notes on the left, symptom notes on the right.
export const colorMealNote = '#ABBBA4';
export const colorSymptomNote = '#F0A754';
/** The send button in the meal mode. */
export const colorMealSend = '#8C9A86';
/** Text on both fills: white would be 2:1 on them, the text colour reaches 4.5:1. */
export const colorNoteText = colorText;

/** The kind flag as the diary stores it: true for a meal note, false for a symptom note. */
export function noteKind(symptoms: boolean): {
  label: string;
  color: string;
  side: 'start' | 'end';
} {
  return symptoms
    ? { label: 'Pasto', color: colorMealNote, side: 'start' }
    : { label: 'Sintomo', color: colorSymptomNote, side: 'end' };
}
