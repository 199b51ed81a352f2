/** The text form of a unit id: the text itself, or "null" when the unit is absent. */
export function adUnitTextForm(unit: string | undefined): string {
  return unit ?? 'null';
}
