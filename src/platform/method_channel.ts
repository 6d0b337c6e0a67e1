import { ChannelError, type MethodChannel } from './services';

/** The name of the host app's navigation channel. */
export const kNavigationChannelName = 'com.orvex.driver/navigation';

/**
 * A channel in a plain browser: there is no native side, so every call fails as a missing
 * handler and the caller takes its web fallback.
 */
export class BrowserMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  async invoke(method: string, _args: Readonly<Record<string, unknown>>): Promise<unknown> {
    throw new ChannelError('missingHandler', `No handler for ${method} on ${this.name}`);
  }
}

export type FakeChannelAnswer =
  | { kind: 'value'; value: unknown }
  | { kind: 'missingHandler' }
  | { kind: 'platform' }
  | { kind: 'error'; error: unknown };

/** A channel for tests: records every call and answers as `answer` says (no handler at start). */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: Array<{ method: string; args: Readonly<Record<string, unknown>> }> = [];
  answer: FakeChannelAnswer = { kind: 'missingHandler' };

  constructor(readonly name: string) {}

  async invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answer;
    switch (answer.kind) {
      case 'value':
        return answer.value;
      case 'missingHandler':
        throw new ChannelError('missingHandler', `No handler for ${method}`);
      case 'platform':
        throw new ChannelError('platform', `${method} failed on the native side`);
      case 'error':
        throw answer.error;
    }
  }
}
