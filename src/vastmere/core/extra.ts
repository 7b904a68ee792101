import { Object3D } from "three";

/**
 * Every scene node carries its own engine state under fixed lower-case keys. It is not three's
 * `userData`, because `clone()` copies `userData` into the copy; `extra` is created lazily per node
 * and is never copied, so a copy always starts with an empty record.
 */
declare module "three" {
  interface Object3D {
    extra: Record<string, any>;
  }
}

if (!Object.getOwnPropertyDescriptor(Object3D.prototype, "extra")) {
  Object.defineProperty(Object3D.prototype, "extra", {
    configurable: true,
    enumerable: false,
    get(this: Object3D) {
      const record: Record<string, any> = {};
      Object.defineProperty(this, "extra", {
        value: record,
        writable: true,
        configurable: true,
        enumerable: false,
      });
      return record;
    },
    set(this: Object3D, value: Record<string, any>) {
      Object.defineProperty(this, "extra", { value, writable: true, configurable: true, enumerable: false });
    },
  });
}
