// Method calls to the native side of the app. They exist only inside a native shell, which puts a
// bridge on the page as `window.kolvamirNative`; in a plain browser there is no channel at all.

import { errorText } from '../services/error_text.ts';

/** What a native shell offers the page. */
export interface NativeBridge {
  invokeMethod(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The native side answered with an error. */
export class PlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

function bridge(): NativeBridge | undefined {
  const b = (globalThis as { kolvamirNative?: Partial<NativeBridge> }).kolvamirNative;
  return typeof b?.invokeMethod === 'function' ? (b as NativeBridge) : undefined;
}

/** The named channel, or undefined outside a native shell. */
export function methodChannel(name: string): MethodChannel | undefined {
  const b = bridge();
  if (!b) return undefined;
  return {
    name,
    async invokeMethod(method, args) {
      try {
        return await b.invokeMethod(name, method, args);
      } catch (e) {
        throw new PlatformException(errorText(e));
      }
    },
  };
}
