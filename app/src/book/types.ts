/**
 * The records that cross the network, as the contract with the backend defines them: a birthday
 * (exactly "id", "name", "dob", "phone", "detail" and "rev") and an access request.
 */
export type { AccessRequest, BirthdayRow } from '@cakeloom/protocol';
