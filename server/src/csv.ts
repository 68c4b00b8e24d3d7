/** CSV as the office's spreadsheets read it: CRLF line ends, quoting where needed, no formulas run. */

/** A cell of a CSV file: numbers as they are, texts quoted when needed and kept from being read as formulas. */
export function cell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  // a spreadsheet runs a cell that starts with one of these as a formula; a plain number is left as it is
  const text = /^[=+\-@\t\r]/.test(value) && !/^-\d+(\.\d+)?$/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csv = (rows: (string | number | null)[][]) => rows.map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n';
