/** The logistics palette: one value per meaning, shared by every logistics screen. */
export const lgColors = {
  teal: '#0D9488',
  blue: '#2563EB',
  orange: '#EA580C',
  green: '#16A34A',
  /** The green of small text on white: the fill green reads at 3.3:1 only. */
  greenText: '#15803D',
  amber: '#F59E0B',
  statusGrey: '#6B6B70',
  greyText: '#67676C',
  ink: '#1C1C1E',
  line: '#E3E8EC',
  page: '#F3F6F8',
  tint: '#E6F6F4',
} as const;

const STATUS: [string, readonly string[]][] = [
  [lgColors.green, ['DA_SOAN', 'DA_GIAO', 'HOAN_TAT', 'THANH_CONG', 'XAC_NHAN', 'GIU_LOI']],
  [lgColors.orange, ['PICK_LAI', 'KHONG_TC', 'PHAN_DOI', 'TRA_VE']],
  [lgColors.amber, ['MOT_PHAN', 'CHO_PHAN_HOI', 'DANG_SOAN', 'DA_GAN']],
  [lgColors.blue, ['DANG_GIAO', 'DANG_CHUYEN_KHO', 'DA_KHOA']],
];

/** The colour of a server status code; exact match, anything else is status grey. */
export function lgStatusColor(code: string): string {
  for (const [color, codes] of STATUS) if (codes.includes(code)) return color;
  return lgColors.statusGrey;
}
