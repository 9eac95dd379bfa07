/** The key every API-key family checks (the app's default setting). */
export const STANDIN_API_KEY = '0000000000000000000000000000000d0';
