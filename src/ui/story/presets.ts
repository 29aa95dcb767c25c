// The display presets that most figures are assembled from: named elements (a dialog box, its
// words, the "next" indicator, a background, a body) drawn in order, each element of one kind.

export interface PresetElement {
  /**
   * The first three kinds show art from `res`; "text" and "html" are labels, and an element of
   * these two cannot hold children.
   */
  type: "ref" | "img" | "sk" | "text" | "html";
  name?: string;
  res?: string;
  /**
   * Measured from the parent element, since each node is added to its parent's container.
   */
  pos?: [number, number];
  style?: Record<string, unknown>;
  children?: PresetElement[];
  /**
   * Further keys, such as `alpha` or `scaleX`, are written to the node as they are, so a key here
   * has to be one the node knows and a script may set.
   */
  [key: string]: unknown;
}

export interface Preset {
  /**
   * Later children are drawn over earlier ones. In the card presets the last has to stay the body,
   * because `card_of` replaces the art of the last child.
   */
  children: PresetElement[];
}

/**
 * `more` comes last, so a preset can replace any of these defaults.
 */
const speech_style = (more: Record<string, unknown>) => ({
  color: "#f5f5f5",
  leading: 10,
  strokeColor: "#1e1e1e",
  stroke: 1,
  ...more,
});
/**
 * `at` stands before `style`, so it can place the words but not replace their style. The text
 * stays empty until the figure's `say` fills it.
 */
const word = (more: Record<string, unknown>, at: Partial<PresetElement> = {}): PresetElement => ({
  type: "html",
  name: "word",
  text: "",
  ...at,
  style: speech_style(more),
});
/**
 * `at` comes last here and may replace anything, even the name. The text is a default that
 * `set_title` overwrites.
 */
const title = (text: string, at: Partial<PresetElement>): PresetElement => ({
  type: "text",
  name: "title",
  text,
  color: "#ffed16",
  fontSize: 40,
  leading: 10,
  width: 450,
  height: 100,
  padding: [10, 10, 10, 30],
  bold: true,
  align: "left",
  valign: "middle",
  ...at,
});
/**
 * Starts hidden, and neither `show` nor `say` turns it on; it appears only when something sets
 * `visible`.
 */
const next = (at: Partial<PresetElement>): PresetElement => ({
  type: "sk",
  name: "next",
  res: "Y6_1rz_d_9",
  action: "ui3",
  visible: false,
  ...at,
});

/**
 * The dialog is first in the list and so lies under background and body. `tower_show` needs all
 * three names; the two towers differ only in the body's art.
 */
const tower = (body: string): Preset => ({
  children: [
    {
      type: "img",
      name: "dialog",
      res: "4RpWWOY6ww",
      pos: [100, -143],
      children: [
        word({ fontSize: 30, width: 400, height: 260 }, { x: 80 }),
        next({ pos: [550, 120], alpha: 0.8 }),
      ],
    },
    { type: "img", name: "bg", res: "Y1XPnSAS1o", pos: [-120, -144] },
    { type: "ref", name: "body", res: body },
  ],
});

/**
 * Has no bg and no body, so it suits figures that only speak, such as "env", whose `say` needs
 * just the word element.
 */
const banner = (dialog: string): Preset => ({
  children: [
    {
      type: "img",
      name: "dialog",
      res: dialog,
      children: [
        word(
          { fontSize: 40, width: 750, height: 300, fontWeight: "bold", align: "center" },
          { pos: [0, 20] },
        ),
        next({ pos: [700, 300], alpha: 0.5 }),
      ],
    },
  ],
});

/**
 * `at` places the words inside the dialog's picture, and `box` is the width and height they are
 * laid out in.
 */
const one_box = (
  dialog: string,
  at: [number, number],
  font: number,
  box: [number, number],
  align: string,
): Preset => ({
  children: [
    {
      type: "img",
      name: "dialog",
      res: dialog,
      children: [
        word(
          {
            fontSize: font,
            width: box[0],
            height: box[1],
            padding: [10, 30, 10, 30],
            align,
            valign: "middle",
          },
          { pos: at },
        ),
      ],
    },
  ],
});

/** The boss and pet cards: a dialog with title, words and indicator, a background and a body. */
const card = (words: PresetElement, body: Partial<PresetElement>): Preset => ({
  children: [
    {
      type: "img",
      name: "dialog",
      res: "-8opxXYw_",
      pos: [-120, -110],
      children: [title("", { pos: [300, 30] }), words, next({ pos: [550, 120], alpha: 0.5 })],
    },
    { type: "ref", name: "bg", res: "Y6_1rz_d_9", pos: [40, 30] },
    { type: "ref", name: "body", res: "5UucCh6Gi", ...body },
  ],
});

/** The 11 presets by name. */
export const PRESETS: Readonly<Record<string, Preset>> = {
  dark_tower: tower("5UucCh6Gi"),
  light_tower: tower("7-1VQv1QH"),
  red_button: {
    children: [
      { type: "img", name: "bg", res: "XBGg_s5b4b", children: [word({ fontSize: 30, align: "center", valign: "middle" })] },
    ],
  },
  endless: banner("U3TN8mIcQ"),
  main_fight: banner("TDu_ZjMEkC"),
  boss: card(
    word({ fontSize: 30, width: 400, height: 170, align: "left", valign: "middle" }, { pos: [320, 100] }),
    { pos: [20, 30], scaleX: 0.7, scaleY: 0.7 },
  ),
  item: {
    children: [
      {
        type: "img",
        name: "dialog",
        res: "b5ubJA8yB",
        pos: [-120, -110],
        children: [
          title("item", { pos: [250, 30] }),
          word(
            {
              fontSize: 30,
              width: 450,
              height: 180,
              padding: [10, 10, 10, 30],
              align: "left",
              valign: "middle",
            },
            { pos: [250, 80] },
          ),
          next({ pos: [550, 140], alpha: 0.5 }),
        ],
      },
      { type: "ref", name: "bg", res: "Y6_1rz_d_9", y: 45, scaleX: 0.8, scaleY: 0.8 },
      { type: "ref", name: "body", res: "5UucCh6Gi" },
    ],
  },
  speech: one_box("EMnutIWwWh", [0, 30], 30, [700, 100], "right"),
  heart: one_box("lKUhRPyd_l", [0, 0], 25, [720, 150], "center"),
  world_speech: one_box("lI2nMobK2B", [-10, 15], 30, [700, 150], "center"),
  pet: card(word({ fontSize: 30, width: 400, height: 260, align: "center" }, { pos: [320, 30] }), {
    pos: [20, 40],
    scaleX: 1.5,
    scaleY: 1.5,
  }),
};

const without_bold = (el: PresetElement): PresetElement => {
  // Takes `bold` out by copying the rest, through all levels, so the shared presets stay as they
  // are. An element without children gets no `children` key.
  const { bold: _bold, children, ...rest } = el;
  return children ? { ...rest, children: children.map(without_bold) } : rest;
};

/** The presets as a device draws them: iOS drops every `bold` (titles regular there), `fontWeight` stays. */
export function presets_for(ios: boolean): Readonly<Record<string, Preset>> {
  // Gives out the shared record itself, not a copy, so a caller that wants to change a preset has
  // to clone it first, as `card_of` does.
  if (!ios) return PRESETS;
  return Object.fromEntries(
    Object.entries(PRESETS).map(([k, p]) => [k, { children: p.children.map(without_bold) }]),
  );
}

/** Every `res` of a preset's tree, depth first. */
export function preset_reses(preset: Preset): string[] {
  const out: string[] = [];
  const walk = (els: PresetElement[]) => {
    for (const el of els) {
      // A parent's art comes before that of its children, an empty `res` is left out, and repeats
      // are kept: "boss" lists the art shared by `next` and `bg` twice.
      if (el.res) out.push(el.res);
      if (el.children) walk(el.children);
    }
  };
  walk(preset.children);
  return out;
}
