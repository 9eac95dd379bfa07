/** Texts of the trip plan: the orders key, weights and the status labels (no screen code here). */

/** The orders list's key: four texts, compared field by field. */
export interface TpOrdersKey {
  /** Requested delivery day (yyyy-MM-dd), or "" for the server's default window. */
  date: string;
  /** "", "SO" or "CK". */
  doc: string;
  /** "open", "trip", "all" or "rejected". */
  mode: string;
  /** Trimmed search text. */
  q: string;
}

/** Weight text: tonnes with two decimals from 1000 kg, else whole kilograms. */
export function tpKg(kg: number): string {
  if (kg >= 1000) return `${(kg / 1000).toFixed(2)} tấn`;
  return `${Math.round(kg) || 0} kg`;
}

export const TP_ORDER_STATUS: Readonly<Record<string, string>> = {
  KHOI_TAO: 'Đơn khởi tạo',
  DA_IN: 'Đã in',
  DA_GAN: 'Đã gán soạn',
  DANG_SOAN: 'Đang soạn',
  DA_SOAN: 'Đã soạn',
  PICK_LAI: 'Pick lại',
  DANG_GIAO: 'Đang giao',
  DA_GIAO: 'Đã giao',
  CHO_GIAO_LAI: 'Chờ giao lại',
  TRA_VE: 'Điều phối trả về',
  DA_HUY: 'Đã huỷ',
};

export const TP_TRIP_STATUS: Readonly<Record<string, string>> = {
  NHAP: 'Nháp',
  DA_KHOA: 'Đã khoá',
  DANG_GIAO: 'Đang giao',
  HOAN_TAT: 'Hoàn tất',
  HUY: 'Huỷ',
};

const own = (t: Readonly<Record<string, string>>, code: string) => (Object.hasOwn(t, code) ? t[code] : code);
export const tpOrderStatus = (code: string) => own(TP_ORDER_STATUS, code);
export const tpTripStatus = (code: string) => own(TP_TRIP_STATUS, code);
