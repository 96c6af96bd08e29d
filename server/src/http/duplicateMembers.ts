interface ObjectScope {
  names: Set<string>;
  /** True where the next string is a member name (after "{" or after "," in this object). */
  expectName: boolean;
}

/** The end (index after the closing quote) of the JSON string that starts at `start`. */
function stringEnd(json: string, start: number): number {
  let end = start + 1;
  while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
  return end + 1;
}

/**
 * The first member name that appears twice in one object of a JSON text, or undefined. JSON.parse keeps the
 * last of them silently, so a body such as {"infos":true,"infos":false} would mean what its last copy says;
 * such a body is refused instead. The text is read token by token, so a string is a member name by its place
 * in the grammar (first in an object, or after a comma there), whatever white space surrounds it.
 * The text must already be known to be valid JSON.
 */
export function duplicateMember(json: string): string | undefined {
  // null stands for an array
  const scopes: Array<ObjectScope | null> = [];
  for (let index = 0; index < json.length; index++) {
    const char = json[index];
    const scope = scopes.at(-1);
    if (char === '{') scopes.push({ names: new Set(), expectName: true });
    else if (char === '[') scopes.push(null);
    else if (char === '}' || char === ']') scopes.pop();
    else if (char === ',' && scope) scope.expectName = true;
    else if (char === '"') {
      const end = stringEnd(json, index);
      if (scope?.expectName) {
        const name = JSON.parse(json.slice(index, end)) as string;
        if (scope.names.has(name)) return name;
        scope.names.add(name);
        scope.expectName = false;
      }
      index = end - 1;
    }
  }
  return undefined;
}
