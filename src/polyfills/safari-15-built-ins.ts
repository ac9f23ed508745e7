// iOS 15.0 to 15.3, the oldest that Capacitor 8 runs on, lack two built-ins that Safari 15.4 added and
// that Angular, the app and the crash reporter call. They are added here, before anything else runs.

interface BuiltInHomes {
  Object: { hasOwn?: unknown };
  ArrayPrototype: { at?: unknown };
}

/** Adds `Object.hasOwn` and `Array.prototype.at` where they are missing; leaves present ones alone. */
export function addMissingBuiltIns({ Object: objectHome, ArrayPrototype }: BuiltInHomes): void {
  if (typeof objectHome.hasOwn !== 'function') {
    Object.defineProperty(objectHome, 'hasOwn', {
      value: (object: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(object, key),
      configurable: true,
      writable: true,
    });
  }
  if (typeof ArrayPrototype.at !== 'function') {
    Object.defineProperty(ArrayPrototype, 'at', {
      value: function at<T>(this: ArrayLike<T>, index: number): T | undefined {
        const whole = Math.trunc(index) || 0;
        return this[whole < 0 ? this.length + whole : whole];
      },
      configurable: true,
      writable: true,
    });
  }
}

addMissingBuiltIns({ Object, ArrayPrototype: Array.prototype });
