// Straight-line code from the tables. The per-tick paths read each room and crew record by name (a read
// by a computed key in a loop is many times slower), so the lines that repeat once per room or member
// are written here at load from the id lists: adding a room or a member touches its table alone.

/** What an id may look like to be written into code: a plain lowercase name. */
const PLAIN_NAME = /^[a-z][A-Za-z0-9]*$/;

/** One line per id, joined by newlines; `line` gets the id (checked to be a plain name) and its index. */
export function perId(ids: readonly string[], line: (id: string, i: number) => string): string {
  return ids
    .map((id, i) => {
      if (!PLAIN_NAME.test(id))
        throw new Error(`id ${JSON.stringify(id)} is not a plain name: it cannot be written into code`);
      return line(id, i);
    })
    .join("\n");
}

/**
 * Compiles a function from its parameters and body (made with `perId` from the tables, never from
 * outside input). `scope` names the values the body uses, bound once; `name` shows in stack traces.
 */
export function compile<F>(
  name: string,
  params: readonly string[],
  body: string,
  scope: Readonly<Record<string, unknown>> = {},
): F {
  if (!PLAIN_NAME.test(name)) throw new Error(`function name ${JSON.stringify(name)} is not a plain name`);
  const keys = Object.keys(scope);
  const source = `"use strict";\nreturn function ${name}(${params.join(", ")}) {\n${body}\n};\n//# sourceURL=sim/${name}.generated.js`;
  const make = new Function(...keys, source) as (...values: unknown[]) => F;
  return make(...keys.map((k) => scope[k]));
}
