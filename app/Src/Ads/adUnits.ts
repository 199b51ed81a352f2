/**
 * Whether a configured unit switches its kind of advertisement on. Absent,
 * empty and the text "null" all mean "no advertisement": an empty id names no
 * unit, and would otherwise reach the SDK, which falls back to its test unit.
 */
export function isAdUnitOn(unit: string | undefined): unit is string {
  return unit !== undefined && unit !== '' && unit !== 'null';
}
