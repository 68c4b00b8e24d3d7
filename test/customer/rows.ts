import { screen } from '@testing-library/react-native';

/** The texts of the row that holds `label`, left to right (the label first). */
export function rowTexts(label: string): string[] {
  let row = screen.getByText(label);
  while (row.parent && (row.type as unknown) !== 'View') row = row.parent;
  return row
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((t) => ([] as unknown[]).concat(t.props.children).join(''));
}
