// Writes delimited text as the snapshot keeps it: a header row, LF line ends, fields quoted only when
// they hold the separator, a quote or a line end.
export function formatCsv(columns: readonly string[], rows: readonly Record<string, string | number>[]): string {
  const field = (value: string | number | undefined) => {
    const text = value === undefined ? '' : String(value);
    return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  };
  const lines = [columns.join(','), ...rows.map((row) => columns.map((c) => field(row[c])).join(','))];
  return `${lines.join('\n')}\n`;
}
