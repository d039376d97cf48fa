// Kept for the account and tournament pages that still import it from here.
export { serviceCall } from '../bridge/serviceCall';
