// Types shared by the service operations.

/** A record id as pages hold it: the service's number, or its text from a page address. */
export type Id = string | number
