// The shape of JSON values as the project model holds them: the types alone,
// at the bottom of the model, so the canonical writer and the record helpers
// it uses can both name them.

/** A JSON value as parsed from a package file or built by the project model. */
export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
/** A JSON list. */
export type JsonArray = JsonValue[];
/** A JSON object; its keys may include `__proto__` and `constructor` as own keys. */
export type JsonObject = { [key: string]: JsonValue };
