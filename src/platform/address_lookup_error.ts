/** The lookup's service could not be reached: no connection, or no answer in time. */
export class AddressLookupUnreachable extends Error {}
