/** The envelope of every backend reply. */
export interface ApiResponse<T = unknown> {
  status?: boolean;
  data?: T;
  error_code?: number;
  error_message?: string;
  session?: string;
}

/** The envelope, or none when the call ended without a reply body. */
export type ApiResult<T = unknown> = ApiResponse<T> | undefined;

export type JsonBody = Record<string, unknown>;

/** The provider's company record as the backend returns it. */
export interface ProviderProfile {
  _id?: string;
  companyName?: string;
  email?: string;
  phoneNumber?: string;
  companyAddress?: string;
  city?: string;
  country?: string;
  countryCode?: string | number;
  logo?: string | null;
  [member: string]: unknown;
}
