/** `Object.hasOwn`, which the iOS 15.0–15.3 web view lacks. */
export function hasOwn(value: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}
