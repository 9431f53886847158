/** The address's form is not examined: the backend decides. */
export function recoveryEmailErrors(text: string): string[] {
  return text === '' ? ['Campo obbligatorio'] : [];
}
