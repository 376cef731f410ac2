/** The school's brand colours. */
export const BrandColors = {
  yellow: '#F6CE3C',
  lightYellow: '#F7D350',
  pageGrey: '#F5F5F5',
  /** Alpha 0x53 over #343131: labels and icons of fields that are not focused. */
  mutedFieldText: 'rgba(52, 49, 49, 0.325)',
  paleLabelGrey: '#D4D4D4',
  formFailure: '#EE5C79',
  disabledGrey: '#E0E0E0',
} as const;

/**
 * The shades the app picks itself where only a colour's name is given ("red", "blue", "grey"): each
 * reads at 4.5 : 1 or more on the background it is drawn on.
 */
export const InkColors = {
  /** A field's error message under it: 5.6 : 1 on white. */
  error: '#C62828',
  /** A field's hint: 4.6 : 1 on white. */
  hint: '#757575',
  /** The debt notice's red on its light red box (#FFCDD2): 4.7 : 1. */
  debtText: '#B71C1C',
  /** The grey text of the information box (#F5F5F5): 5.7 : 1. */
  infoText: '#616161',
  /** The blue of the payment's end message, under white text: 5.8 : 1. */
  processBlue: '#1565C0',
  /** A payment card's check when it is not selected: 3.5 : 1 also on a grey card. */
  uncheckedMark: '#757575',
  /** A published partial's check: 5.1 : 1 on white. */
  publishedMark: '#2E7D32',
} as const;

const LEVEL_COLORS = ['#000000', '#F6CE3C', '#E75200', '#71CFEB', '#00AFA9', '#F42434'] as const;

/** Darker shades of the same hues, 5.7 : 1 or more on white, for the higher-contrast setting. */
const LEVEL_COLORS_MORE = [
  '#000000',
  '#6E4C00',
  '#A83C00',
  '#006C85',
  '#00726E',
  '#C4101E',
] as const;

/** What a level outside the school's table shows: a neutral grey, so the card stays readable. */
export const UNKNOWN_LEVEL_COLOR = '#9E9E9E';
const UNKNOWN_LEVEL_COLOR_MORE = '#616161';

/** The colour of a school level by its id (0 to 5). */
export function levelColor(levelId: number): string {
  return LEVEL_COLORS[levelId] ?? UNKNOWN_LEVEL_COLOR;
}

/**
 * The colours that follow the system's higher-contrast setting. By default they are the design's own,
 * some of which read below 4.5 : 1 (the brand yellow on white is 1.5 : 1); with more contrast each is a
 * shade that reads at 4.5 : 1 or more, and what the design lays translucently over a picture becomes
 * opaque, so that its texts have a known background.
 */
export interface Palette {
  /** Texts and marks in the brand yellow on white: titles, "¡Hola!", a focused field, a selected card. */
  brandInk: string;
  /** Labels and leading icons of fields that are not focused. */
  idleField: string;
  /** The password field's label when it is not focused. */
  idlePasswordLabel: string;
  /** The dimmed texts of a blocked payment card (on its grey). */
  dimmedText: string;
  /** "En proceso de revisión" (on a white or a grey card). */
  revision: string;
  /** A partial that is not published yet. */
  unpublishedMark: string;
  /**
   * The design's red: a field in error (its underline and icon), "No es mi cuenta", the report card's
   * failure. By default it reads at 3.7 : 1 on white (enough for the large failure and for the marks).
   */
  red: string;
  /** The "404" screen's amber (by default 1.6 : 1 on white). */
  amber: string;
  /** The student cards' surface over the background picture. */
  cardSurface: string;
  /** The home menu's bar over its picture. */
  menuBar: string;
  /** Behind texts the design draws straight on a picture (the greeting, "Sin pagos pendientes"). */
  pictureBacking: string;
  level(levelId: number): string;
  /**
   * A directory entry's title, drawn in the entry's colour, which the school's data gives (any shade,
   * even half transparent): with more contrast it is black, and the entry's stripe still shows the colour.
   */
  entryTitle(entryColor: string): string;
}

const DEFAULT_PALETTE: Palette = {
  brandInk: BrandColors.yellow,
  idleField: BrandColors.mutedFieldText,
  idlePasswordLabel: BrandColors.paleLabelGrey,
  dimmedText: 'rgba(0, 0, 0, 0.54)',
  revision: '#EEB822',
  unpublishedMark: '#BDBDBD',
  red: '#F44336',
  amber: '#FFC107',
  cardSurface: 'rgba(255, 255, 255, 0.7)',
  menuBar: 'rgba(0, 0, 0, 0.5)',
  pictureBacking: 'transparent',
  level: levelColor,
  entryTitle: (entryColor) => entryColor,
};

const MORE_CONTRAST_PALETTE: Palette = {
  brandInk: '#6E4C00',
  idleField: '#616161',
  idlePasswordLabel: '#616161',
  dimmedText: 'rgba(0, 0, 0, 0.72)',
  revision: '#6E4C00',
  unpublishedMark: '#757575',
  red: '#C62828',
  amber: '#9A6B00',
  cardSurface: '#FFFFFF',
  menuBar: '#000000',
  pictureBacking: '#FFFFFF',
  level: (levelId) => LEVEL_COLORS_MORE[levelId] ?? UNKNOWN_LEVEL_COLOR_MORE,
  entryTitle: () => '#000000',
};

export function palette(moreContrast: boolean): Palette {
  return moreContrast ? MORE_CONTRAST_PALETTE : DEFAULT_PALETTE;
}
