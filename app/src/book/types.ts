/** One birthday: the backend's JSON row, with exactly these keys. */
export interface BirthdayRow {
  id: string;
  name: string;
  /** YYYY-MM-DD; the year 0000 means the year is unknown. */
  dob: string;
  /** "" or "+" followed by 11 to 15 digits. */
  phone: string;
  detail: string;
  /** 0 for a row the backend has not stored yet. */
  rev: number;
}

/** An element of GET /api/admin/requests. */
export interface AccessRequest {
  uid: string;
  name?: string;
  email: string;
  phone?: string;
  status: string;
  attempts?: number;
}
