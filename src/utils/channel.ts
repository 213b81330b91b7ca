/** One call on a method channel: the method name and its argument (maps with text keys). */
export interface MethodCall {
  method: string;
  args?: unknown;
}

/** An error answer on a channel, with the host's code, message and details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** The "not implemented" answer: the other side has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** How channel traffic reaches the native host: a Capacitor plugin on the phone, the web host here. */
export interface HostTransport {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

export interface ChannelAnswer {
  result?: unknown;
  error?: { code: string; message?: string; details?: unknown };
  notImplemented?: boolean;
}

/** Runs a handler and turns its outcome into the three answers a channel knows. */
export async function answerCall(
  handler: MethodCallHandler | undefined,
  call: MethodCall,
): Promise<ChannelAnswer> {
  if (!handler) return { notImplemented: true };
  try {
    return { result: await handler(call) };
  } catch (e) {
    if (e instanceof MissingPluginException) return { notImplemented: true };
    if (e instanceof PlatformException) return { error: { code: e.code, message: e.message, details: e.details } };
    return { error: { code: 'error', message: String(e) } };
  }
}

