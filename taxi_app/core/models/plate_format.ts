const PLATE = /^(\d{2})([A-Z]+)(\d+)$/;

/** "34ABC123" as "34 ABC 123"; a text of another shape (lower case, blanks) gives "". */
export function formatPlate(plate: string): string {
  const match = PLATE.exec(plate);
  return match === null ? '' : `${match[1]} ${match[2]} ${match[3]}`;
}
