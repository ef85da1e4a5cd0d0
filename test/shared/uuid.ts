// New record ids are random (version 4) UUIDs written in upper case; the
// tests hold every id a change makes to that form.

/** A random UUID in upper case. */
export const upperCaseUUID = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;
