import { bound, numbered, statement } from './sql';

describe('named parameters', () => {
  // SQLite binds them by name as they are written; PostgreSQL takes them numbered.
  it.each([
    {
      text: 'UPDATE teams SET name = :name, image_path = :imagePath WHERE id = :id',
      postgres: ['UPDATE teams SET name = $1, image_path = $2 WHERE id = $3', ['name', 'imagePath', 'id']],
    },
    {
      text: 'SELECT (SELECT 1 FROM a WHERE x = :id) AS a, (SELECT 1 FROM b WHERE y = :id) AS b',
      postgres: ['SELECT (SELECT 1 FROM a WHERE x = $1) AS a, (SELECT 1 FROM b WHERE y = $1) AS b', ['id']],
    },
    {
      text: "SELECT 'it''s :no', :id",
      postgres: ["SELECT 'it''s :no', $1", ['id']],
    },
    {
      text: "SELECT (value->>'team')::int FROM json_array_elements(:rows::json) WHERE t = ':no'",
      postgres: ["SELECT (value->>'team')::int FROM json_array_elements($1::json) WHERE t = ':no'", ['rows']],
    },
  ])('$text', ({ text, postgres }) => {
    const compiled = numbered(text);
    expect([compiled.text, compiled.names]).toEqual(postgres);
  });

  it("bind each engine's values by name, whatever order the object has", () => {
    const query = statement<unknown, { id: number; name: string }>()(
      'UPDATE teams SET name = :name WHERE id = :id OR (name = :name AND id > 0)',
    );
    expect(query.sqlite).toBe('UPDATE teams SET name = ? WHERE id = ? OR (name = ? AND id > 0)');
    const params = { id: 7, name: 'Reds' };
    expect(query.sqliteValues(params)).toEqual(['Reds', 7, 'Reds']);
    expect(bound(query, params)).toEqual(['Reds', 7]);
  });

  it('refuse to run with a parameter missing rather than bind it as nothing', () => {
    const query = statement<unknown, { id: number }>()('DELETE FROM teams WHERE id = :id');
    expect(() => bound(query, {})).toThrow(':id');
    expect(() => query.sqliteValues({})).toThrow(':id');
  });

  it('are checked against the declared parameters when the code is compiled', () => {
    statement<unknown, { id: number; name: string }>()(
      // @ts-expect-error the text names :imagePath, which is not declared
      'UPDATE teams SET name = :name, image_path = :imagePath WHERE id = :id',
    );
    // @ts-expect-error `name` is declared but the text never uses it
    statement<unknown, { id: number; name: string }>()('DELETE FROM teams WHERE id = :id');
    expect(statement<unknown, { id: number }>()('DELETE FROM teams WHERE id = :id').names).toEqual(['id']);
  });
});
