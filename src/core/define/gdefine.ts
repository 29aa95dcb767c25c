// Fixed layout and resource constants. Start-up alone changes `stage` (real size) and `base_urls.ui`.

/** A layer's number, or its number with the numbers of its sub-layers. */
export type Layer = number | readonly [number, Readonly<Record<string, Layer>>];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface UiCommonPackage {
  /** The package's own name. */
  cf: string;
  /** Its atlases. */
  res: readonly string[];
  sound: readonly string[];
}

const layers = {
  scene: 1,
  uis: [
    2,
    {
      bottom_ui: 1,
      ui: [2, { default: 1, normal: 2, fight: 3, tips: 4, top: 5, notice: 6 }],
      mask: 3,
      story: 4,
      loading: 5,
      info: 6,
      modal: 7,
      tips: 8,
      guide: 9,
      sys: 10,
    },
  ],
} as const;

export const gdefine = {
  /** The design stage; start-up writes the real width and height at start and on every resize. */
  stage: { x: 0, y: 0, width: 750, height: 1334 } satisfies Rect,
  fight_width: 900,
  layers,
  base_urls: {
    /** Start-up appends the UI language and "/". */
    ui: "assets/uis/",
    scene: "assets/scenes/",
    tiled: "assets/tileds/",
    effect: "assets/effects/",
  },
  /** File extension of UI package files. */
  ui_package_ext: "bin",
  /** The common UI package that is always loaded. */
  ui_commons: {
    "com.customs": {
      cf: "com.customs",
      res: ["com.customs_atlas0.png", "com.customs_atlas0_1.png", "com.customs_atlas1.png"],
      sound: ["com.customs_rz7r95.wav", "com.customs_ubgp94.wav"],
    },
  } as Readonly<Record<string, UiCommonPackage>>,
  /** Goods ids of the two currencies. */
  moneys: { medal: 10000001, gold: 10000002 },
  id_2_moneys: { 10000001: "medal", 10000002: "gold" } as Readonly<Record<number, "medal" | "gold">>,
  res_types: { money: 10, items: 11, energy: 12 },
  /** Currency codes of prices, in this order. */
  currencys: [
    "TICKET",
    "MEDAL",
    "GOLD",
    "USD",
    "CNY",
    "PHP",
    "INR",
    "MYR",
    "SGD",
    "IDR",
    "HKD",
    "MOP",
    "TWD",
  ] as const,
};

/** The number of a layer that carries sub-layers, or of a plain layer. */
export function layer_number(layer: Layer): number {
  return typeof layer === "number" ? layer : layer[0];
}
