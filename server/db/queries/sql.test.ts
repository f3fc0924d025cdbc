import { numbered } from './sql';

describe("PostgreSQL's placeholders", () => {
  it.each([
    [
      'SELECT * FROM guests WHERE code = ? AND team = ?',
      'SELECT * FROM guests WHERE code = $1 AND team = $2',
    ],
    [
      "SELECT id FROM guests WHERE name = '?' AND id = ?",
      "SELECT id FROM guests WHERE name = '?' AND id = $1",
    ],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ['SELECT 1', 'SELECT 1'],
  ])('number %s', (text, expected) => {
    expect(numbered(text)).toBe(expected);
  });
});
