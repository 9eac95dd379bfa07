import { bindLgLink } from './staff_session';

/** Whether a logistics session is held (expired or not). */
export function useHasLgSession(): boolean {
  return false;
}

export async function readStoredLgSession(): Promise<null> {
  return null;
}

export function bindLogistics(_initial: unknown) {
  bindLgLink({
    login: () => Promise.reject(new Error('Logistics chưa sẵn sàng')),
    logout: async () => {},
    currentMaNV: () => null,
    refusal: () => null,
  });
}
