// Texts that match a route schema's `pattern`, from the small part of regular expressions
// the schemas use: literals, \d \w \s, classes (also negated), groups with |, and quantifiers.

import { random } from "./random.ts";

const DIGITS = "0000001111123456789";
const WORD = "abcxyzABC019_";
const pick = (text: string) => text[Math.floor(random() * text.length)] as string;

type Node = { kind: "text"; choose: () => string } | { kind: "group"; options: Node[][] };

function parse(source: string): Node[][] {
  let i = 0;
  const alternatives = (): Node[][] => {
    const options: Node[][] = [[]];
    while (i < source.length && source[i] !== ")") {
      const c = source[i] as string;
      if (c === "|") {
        options.push([]);
        i++;
        continue;
      }
      let node: Node;
      if (c === "(") {
        i++;
        if (source.startsWith("?:", i)) i += 2;
        node = { kind: "group", options: alternatives() };
        i++;
      } else if (c === "[") {
        const end = source.indexOf("]", i + 1);
        node = { kind: "text", choose: charClass(source.slice(i + 1, end)) };
        i = end + 1;
      } else if (c === "\\") {
        node = { kind: "text", choose: escaped(source[i + 1] as string) };
        i += 2;
      } else if (c === "^" || c === "$") {
        i++;
        continue;
      } else {
        node = { kind: "text", choose: () => (c === "." ? pick(WORD) : c) };
        i++;
      }
      const [min, max] = quantifier();
      const current = options[options.length - 1] as Node[];
      const count = min + Math.floor(random() * (max - min + 1));
      for (let k = 0; k < count; k++) current.push(node);
    }
    return options;
  };
  const quantifier = (): [number, number] => {
    const c = source[i];
    const simple: Record<string, [number, number]> = { "?": [0, 1], "*": [0, 3], "+": [1, 3] };
    if (c && simple[c]) {
      i++;
      return simple[c];
    }
    if (c === "{") {
      const end = source.indexOf("}", i);
      const [a, b] = source.slice(i + 1, end).split(",");
      i = end + 1;
      const min = Number(a);
      return [min, b === undefined ? min : b === "" ? min + 3 : Number(b)];
    }
    return [1, 1];
  };
  return alternatives();
}

function escaped(c: string): () => string {
  if (c === "d") return () => pick(DIGITS);
  if (c === "w") return () => pick(WORD);
  if (c === "s") return () => " ";
  return () => c;
}

function charClass(body: string): () => string {
  const negated = body.startsWith("^");
  const members: string[] = [];
  const text = negated ? body.slice(1) : body;
  for (let k = 0; k < text.length; k++) {
    const c = text[k] as string;
    if (c === "\\") {
      const e = text[k + 1] as string;
      members.push(e === "d" ? "0123456789" : e === "s" ? " \t\n" : e === "w" ? WORD : e);
      k++;
    } else if (text[k + 1] === "-" && k + 2 < text.length) {
      const from = c.charCodeAt(0);
      const to = (text[k + 2] as string).charCodeAt(0);
      let range = "";
      for (let code = from; code <= to; code++) range += String.fromCharCode(code);
      members.push(range);
      k += 2;
    } else members.push(c);
  }
  const set = members.join("");
  if (!negated) return () => pick(set);
  const outside = [...WORD].filter((c) => !set.includes(c)).join("") || "q";
  return () => pick(outside);
}

function render(options: Node[][]): string {
  const chosen = options[Math.floor(random() * options.length)] ?? [];
  return chosen
    .map((node) => (node.kind === "text" ? node.choose() : render(node.options)))
    .join("");
}

/** A text matching `pattern`, or undefined when none turned up in a few tries. */
export function matching(pattern: string): string | undefined {
  const regex = new RegExp(pattern);
  for (let attempt = 0; attempt < 30; attempt++) {
    const text = render(parse(pattern));
    if (regex.test(text)) return text;
  }
  return undefined;
}
