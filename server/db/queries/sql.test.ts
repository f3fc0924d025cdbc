/*
 * Checks how a text with `:name` placeholders becomes each engine's text and list of names, and
 * how `bound` turns an object into values by that list. The table and the binding tests check
 * results at run time; the last test leans on the type checker, since `statement` itself throws
 * nothing for a mismatched name.
 */
import { bound, compile, statement } from './sql';

describe('named parameters', () => {
  it.each([
    {
      text: 'UPDATE teams SET name = :name, image_path = :imagePath WHERE id = :id',
      sqlite: ['UPDATE teams SET name = ?, image_path = ? WHERE id = ?', ['name', 'imagePath', 'id']],
      postgres: ['UPDATE teams SET name = $1, image_path = $2 WHERE id = $3', ['name', 'imagePath', 'id']],
    },
    {
      text: 'SELECT (SELECT 1 FROM a WHERE x = :id) AS a, (SELECT 1 FROM b WHERE y = :id) AS b',
      sqlite: ['SELECT (SELECT 1 FROM a WHERE x = ?) AS a, (SELECT 1 FROM b WHERE y = ?) AS b', ['id', 'id']],
      postgres: ['SELECT (SELECT 1 FROM a WHERE x = $1) AS a, (SELECT 1 FROM b WHERE y = $1) AS b', ['id']],
    },
    {
      text: "SELECT 'it''s :no', :id",
      sqlite: ["SELECT 'it''s :no', ?", ['id']],
      postgres: ["SELECT 'it''s :no', $1", ['id']],
    },
    {
      text: "SELECT (value->>'team')::int FROM json_array_elements(:rows::json) WHERE t = ':no'",
      sqlite: ["SELECT (value->>'team')::int FROM json_array_elements(?::json) WHERE t = ':no'", ['rows']],
      postgres: ["SELECT (value->>'team')::int FROM json_array_elements($1::json) WHERE t = ':no'", ['rows']],
    },
  ])('$text', ({ text, sqlite, postgres }) => {
    // One text goes through both dialects. With `:id` written twice, SQLite needs two values,
    // `['id', 'id']`, while PostgreSQL reuses `$1` and needs one.
    const compiled = compile(text);
    expect([compiled.sqlite.text, compiled.sqlite.names]).toEqual(sqlite);
    expect([compiled.postgres.text, compiled.postgres.names]).toEqual(postgres);
  });

  it("bind each engine's values by name, whatever order the object has", () => {
    const query = statement<unknown, { id: number; name: string; imagePath: string }>()(
      'UPDATE teams SET name = :name, image_path = :imagePath WHERE id = :id',
    );
    const params = { id: 7, imagePath: 'x.jpg', name: 'Reds' };
    // The values follow the text, not the object: `imagePath` is given before `name`, yet 'Reds'
    // comes first.
    expect(bound(query, 'sqlite', params)).toEqual(['Reds', 'x.jpg', 7]);
    expect(bound(query, 'postgres', params)).toEqual(['Reds', 'x.jpg', 7]);
  });

  it('refuse to run with a parameter missing rather than bind it as nothing', () => {
    const query = statement<unknown, { id: number }>()('DELETE FROM teams WHERE id = :id');
    // The message must name the missing parameter, so `:id` is matched, not just any throw.
    expect(() => bound(query, 'sqlite', {})).toThrow(':id');
  });

  it('are checked against the declared parameters when the code is compiled', () => {
    statement<unknown, { id: number; name: string }>()(
      // @ts-expect-error the text names :imagePath, which is not declared
      'UPDATE teams SET name = :name, image_path = :imagePath WHERE id = :id',
    );
    // @ts-expect-error `name` is declared but the text never uses it
    statement<unknown, { id: number; name: string }>()('DELETE FROM teams WHERE id = :id');
    expect(statement<unknown, { id: number }>()('DELETE FROM teams WHERE id = :id').names).toEqual({
      sqlite: ['id'],
      postgres: ['id'],
    });
  });
});
