// What a mail shows: its title and text (from its template when it names one), the sender line, and
// the links of its text. A mail's text comes from the operators, so its links reach one allow-list:
// "link" opens http and https addresses only, "copy" copies; any other link is shown as plain text.
// A template's arguments (a player's name) are escaped before they are put in: only the mail's own
// text can hold links or colours. An argument inside a link's target (a code to copy) is put in as it
// stands, so the link does what it says; one holding "[" or "]", which could end the tag or open
// another, makes that link plain words. Links are drawn in the link colour, so they read as links.
import { logs } from "../../../core/logging/logs.ts";
import { lang } from "../../../core/tools/languages.ts";
import { format } from "../../../core/tools/format.ts";
import { escape_markup } from "../../../platform/ui/rich-markup.ts";
import { table_or_empty } from "../../framework/tables.ts";

const log = logs("uis.ui.mail");

export interface MailTemplateRef {
  id: number;
  /** A map, or the wire's list of {key, value}. */
  args?: Record<string, string> | Array<{ key: string; value: string }>;
}

export interface MailTexts {
  id?: number;
  title?: string;
  content?: string;
  template?: MailTemplateRef | null;
}

interface TemplateRow {
  title?: string;
  content?: string;
}

/** The template's arguments as a map, whichever way they came. */
export function template_args(template: MailTemplateRef): Record<string, string> {
  const args = template.args ?? {};
  return Array.isArray(args) ? Object.fromEntries(args.map((e) => [e.key, e.value])) : args;
}

/** The title or text to show: the template's, formatted; the template id when the table lacks it; else the mail's own. */
export function mail_text(mail: MailTexts, field: "title" | "content"): string {
  const template = mail.template;
  if (!template || !template.id) return mail[field] ?? "";
  const rows = table_or_empty("mail_templates") as Record<string, TemplateRow> & {
    has?: (key: string) => boolean;
  };
  // A packed table is read per key (`has`); a table given whole is a plain record.
  const key = String(template.id);
  const found = typeof rows.has === "function" ? rows.has(key) : Object.hasOwn(rows, key);
  const row = found ? rows[key] : null;
  if (!row) {
    log.warn(`mail ${mail.id ?? "?"} names the template ${template.id}, which the table lacks`);
    return String(template.id);
  }
  const raw = Object.fromEntries(
    Object.entries(template_args(template)).map(([key, value]) => [key, String(value ?? "")]),
  );
  const args: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    args[key] = escape_markup(value);
    args[TARGET_KEY + key] = value;
  }
  return format(exact_targets(row[field] ?? "", raw, mail.id), args);
}

/** Marks the argument names of a link target, so the target gets the argument's exact text. */
const TARGET_KEY = "\u0001";
const TEMPLATE_LINK = /\[url=([^\]]*)\]([\s\S]*?)\[\/url\]/gi;
const NAMED_ARG = /\{([A-Za-z_][^%}]*)((?:%[^}]*)?)\}/g;

/**
 * The template with each link target's named arguments marked to be put in exactly; a link whose
 * target would get an argument holding "[" or "]" becomes its plain words (logged).
 */
function exact_targets(template: string, raw: Record<string, string>, mail_id?: number): string {
  return template.replace(TEMPLATE_LINK, (_whole, target: string, words: string) => {
    const names = [...target.matchAll(NAMED_ARG)].map((m) => m[1]);
    if (names.some((name) => /[[\]]/.test(Object.hasOwn(raw, name) ? raw[name] : ""))) {
      log.warn(`mail ${mail_id ?? "?"}: a link's argument holds "[" or "]"; the link is shown as text`);
      return words;
    }
    return `[url=${target.replace(NAMED_ARG, `{${TARGET_KEY}$1$2}`)}]${words}[/url]`;
  });
}

/** "mail_sender" with the sender kind's display name, or the kind itself when it has none. */
export function sender_line(from: string | undefined): string {
  const kind = from ?? "";
  return format(lang("mail_sender") ?? "{0}", lang(`mail_sender_${kind}`) ?? kind);
}

export type MailLink = { kind: "link"; address: string } | { kind: "copy"; value: string } | null;

const WEB_ADDRESS = /^https?:\/\//i;

/** What a link target "kind|value" does: null for anything outside the allow-list. */
export function mail_link(target: string): MailLink {
  const bar = target.indexOf("|");
  if (bar < 0) return null;
  const kind = target.slice(0, bar);
  const value = target.slice(bar + 1);
  if (kind === "link") return WEB_ADDRESS.test(value.trim()) ? { kind: "link", address: value.trim() } : null;
  if (kind === "copy") return { kind: "copy", value };
  return null;
}

/** A link span holding no other link: spans are judged from the innermost out. */
const LINK_SPAN = /\[url=([^\]]*)\]((?:(?!\[url=)[\s\S])*?)\[\/url\]/gi;
/** Stands for the opening of a link already judged, so it is not matched again. */
const JUDGED = "\u0000url=";

/** The text with every link outside the allow-list turned into its plain words (each one logged). */
export function safe_links(text: string, mail_id?: number): string {
  let judged = text.replaceAll("\u0000", "");
  for (;;) {
    const next = judged.replace(LINK_SPAN, (whole, target: string, words: string) => {
      if (mail_link(target)) return JUDGED + whole.slice("[url=".length);
      log.warn(`mail ${mail_id ?? "?"}: the link "${target}" is not one a mail may hold; shown as text`);
      return words;
    });
    if (next === judged) break;
    judged = next;
  }
  return judged.replaceAll(JUDGED, "[url=");
}

/** The colour of a mail's links, as the mail window's own links are drawn. */
export const LINK_COLOUR = "#3da5ff";

/** Each link's words drawn in the link colour. */
export function coloured_links(text: string): string {
  return text.replace(/(\[url=[^\]]*\])([\s\S]*?)(\[\/url\])/gi, `$1[color=${LINK_COLOUR}]$2[/color]$3`);
}
