/**
 * The first member name that appears twice in one object of a JSON text, or undefined. JSON.parse keeps the
 * last of them silently, so a body such as {"infos":true,"infos":false} would mean what its last copy says;
 * such a body is refused instead. The text must already be known to be valid JSON.
 */
export function duplicateMember(json: string): string | undefined {
  const open: Array<Set<string> | null> = [];
  for (let index = 0; index < json.length; index++) {
    const char = json[index];
    if (char === '{') open.push(new Set());
    else if (char === '[') open.push(null);
    else if (char === '}' || char === ']') open.pop();
    else if (char === '"') {
      let end = index + 1;
      while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      const members = open.at(-1);
      if (members && /^\s*:/.test(json.slice(end + 1, end + 16))) {
        const name = JSON.parse(json.slice(index, end + 1)) as string;
        if (members.has(name)) return name;
        members.add(name);
      }
      index = end;
    }
  }
  return undefined;
}
