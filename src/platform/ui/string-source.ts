// The string source of translated texts: an XML file of <string name="key">text</string> entries,
// the key being the package, the component and the child joined by dots ("others.login.title").

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function unescape_xml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, body: string) => {
    if (body[0] === "#") {
      const code =
        body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isInteger(code) && code <= 0x10ffff ? String.fromCodePoint(code) : all;
    }
    return ENTITIES[body.toLowerCase()] ?? all;
  });
}

/** The translated texts by key; throws naming the file when it is not a string list. */
export function parse_string_source(xml: string, label = "string source"): Map<string, string> {
  if (
    typeof xml !== "string" ||
    !/<resources[\s>]/.test(xml) ||
    !/<\/resources>\s*$/.test(xml.trim() + "\n")
  ) {
    throw new Error(`${label}: not a <resources> list of strings`);
  }
  const strings = new Map<string, string>();
  const entry = /<string\s+name="([^"]*)"\s*(?:\/>|>([\s\S]*?)<\/string>)/g;
  for (const m of xml.matchAll(entry)) strings.set(unescape_xml(m[1]), unescape_xml(m[2] ?? ""));
  return strings;
}
