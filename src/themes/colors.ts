/** The school's brand colours. */
export const BrandColors = {
  yellow: '#F6CE3C',
  lightYellow: '#F7D350',
  pageGrey: '#F5F5F5',
  /** Alpha 0x53 over #343131: labels and icons of fields that are not focused. */
  mutedFieldText: 'rgba(52, 49, 49, 0.325)',
  paleLabelGrey: '#D4D4D4',
  error: '#F44336',
  formFailure: '#EE5C79',
  disabledGrey: '#E0E0E0',
} as const;

const LEVEL_COLORS = ['#000000', '#F6CE3C', '#E75200', '#71CFEB', '#00AFA9', '#F42434'] as const;

/** What a level outside the school's table shows: a neutral grey, so the card stays readable. */
export const UNKNOWN_LEVEL_COLOR = '#9E9E9E';

/** The colour of a school level by its id (0 to 5). */
export function levelColor(levelId: number): string {
  return LEVEL_COLORS[levelId] ?? UNKNOWN_LEVEL_COLOR;
}
